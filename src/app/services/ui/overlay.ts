import { Type } from '@angular/core';
import { Logger } from '../../core/logger';

/** The inputs handed to the component that an overlay shows, by input name. */
export type OverlayInputs = Record<string, unknown>;

/** What an overlay shows: a standalone component and the values of its inputs. */
export interface OverlayContent {
  component: Type<unknown>;
  inputs?: OverlayInputs;
}

/**
 * How an overlay closed: the data its content handed back and the role, a button's own or the way
 * it was closed ("backdrop" for a tap outside, "gesture" for a swipe).
 */
export interface OverlayResult<T = unknown> {
  data?: T;
  role?: string;
}

/** An overlay on screen. */
export interface OpenOverlay<T = unknown> {
  /** Resolves once the overlay has closed, however it was closed. */
  readonly closed: Promise<OverlayResult<T>>;
  /** Closes this overlay with data and a role; resolves false when it had closed already. */
  dismiss(data?: T, role?: string): Promise<boolean>;
}

/** The part of Ionic's overlay elements that the ports use. */
export interface IonicOverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }>;
}

/** An Ionic overlay element as an `OpenOverlay`. */
function asOpenOverlay<T>(element: IonicOverlayElement): OpenOverlay<T> {
  const closed = element.onDidDismiss<T>().then(({ data, role }) => ({ data, role }));
  return { closed, dismiss: (data, role) => element.dismiss(data, role) };
}

/**
 * Creates and shows an Ionic overlay as an `OpenOverlay`; null, with a debug line naming the kind,
 * when it could not be shown.
 */
export async function presentOverlay<T>(
  create: () => Promise<IonicOverlayElement>,
  logger: Logger,
  kind: string,
): Promise<OpenOverlay<T> | null> {
  try {
    const element = await create();
    await element.present();
    return asOpenOverlay<T>(element);
  } catch (error) {
    logger.debug(`ZUNK ERROR GENERAL ${kind} failed`, String(error));
    return null;
  }
}

/** Closes the topmost overlay of a controller; false when none was open (Ionic then rejects). */
export async function dismissTopOverlay(
  controller: () => Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> }>,
  data?: unknown,
  role?: string,
): Promise<boolean> {
  try {
    return await (await controller()).dismiss(data, role);
  } catch {
    return false;
  }
}
