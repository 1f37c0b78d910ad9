import { exposeTestHook } from '../../core/test-hooks';
import { FirmwareUpdateEvent, FirmwareUpdater } from './firmware-update';

/** One step of a scripted update: its event, reported this long after the step before. */
export interface ScriptedFirmwareStep {
  afterMs: number;
  event: FirmwareUpdateEvent;
}

/** What a simulated update does: fail to start with a message, or report its steps in order. */
export type FirmwareUpdateScript = { failStart: string } | { steps: ScriptedFirmwareStep[] };

/** The size of the image that the scripts report sending. */
export const SIMULATED_IMAGE_SIZE = 40_960;

function state(newState: string, afterMs = 400): ScriptedFirmwareStep {
  return { afterMs, event: { status: 'stateChanged', data: { newState } } };
}

/** The upload in this many equal parts, the last one ending at the whole image. */
function upload(parts: number, ofParts = parts): ScriptedFirmwareStep[] {
  return Array.from({ length: parts }, (_, index) => ({
    afterMs: 500,
    event: {
      status: 'uploadProgressChanged',
      data: {
        bytesSent: Math.round((SIMULATED_IMAGE_SIZE * (index + 1)) / ofParts),
        imageSize: SIMULATED_IMAGE_SIZE,
      },
    },
  }));
}

const UP_TO_UPLOAD: ScriptedFirmwareStep[] = [
  { afterMs: 1000, event: { status: 'upgradeStarted' } },
  state('requestMcuMgrParameters'),
  state('upload'),
];

/** The sequences that browser tests and unit tests play by name. */
export const FIRMWARE_UPDATE_SCRIPTS = {
  completed: {
    steps: [
      ...UP_TO_UPLOAD,
      ...upload(4),
      state('validate'),
      state('test'),
      state('reset'),
      state('confirm'),
      { afterMs: 400, event: { status: 'upgradeCompleted' } },
    ],
  },
  failed: {
    steps: [...UP_TO_UPLOAD, ...upload(2, 4), { afterMs: 400, event: { status: 'upgradeFailed' } }],
  },
  cancelled: {
    steps: [
      ...UP_TO_UPLOAD,
      ...upload(1, 4),
      { afterMs: 400, event: { status: 'upgradeCanceled' } },
    ],
  },
  failingStart: { failStart: 'The transmitter did not answer the update request' },
} satisfies Record<string, FirmwareUpdateScript>;

export type FirmwareUpdateScriptName = keyof typeof FIRMWARE_UPDATE_SCRIPTS;

/**
 * Updates no transmitter: each update plays a script on the timers, by default the completed one.
 * Browser tests choose the next update's script through the hook "firmwareUpdate".
 */
export class SimulatedFirmwareUpdater implements FirmwareUpdater {
  /** The updates that started, in order. */
  readonly started: { imageUrl: string; bleId: string }[] = [];
  private next?: FirmwareUpdateScript;

  constructor() {
    exposeTestHook('firmwareUpdate', {
      playNext: (script: FirmwareUpdateScriptName | FirmwareUpdateScript) => this.playNext(script),
      started: () => [...this.started],
    });
  }

  /** The next update plays this script; later ones play the completed one again. */
  playNext(script: FirmwareUpdateScriptName | FirmwareUpdateScript): void {
    this.next = typeof script === 'string' ? FIRMWARE_UPDATE_SCRIPTS[script] : script;
  }

  async update(
    imageUrl: string,
    bleId: string,
    listener: (event: FirmwareUpdateEvent) => void,
  ): Promise<void> {
    const script = this.next ?? FIRMWARE_UPDATE_SCRIPTS.completed;
    this.next = undefined;
    if ('failStart' in script) {
      throw new Error(script.failStart);
    }
    this.started.push({ imageUrl, bleId });
    this.play(script.steps, 0, listener);
  }

  private play(
    steps: readonly ScriptedFirmwareStep[],
    index: number,
    listener: (event: FirmwareUpdateEvent) => void,
  ): void {
    const step = steps[index];
    if (!step) {
      return;
    }
    setTimeout(() => {
      listener(structuredClone(step.event));
      this.play(steps, index + 1, listener);
    }, step.afterMs);
  }
}
