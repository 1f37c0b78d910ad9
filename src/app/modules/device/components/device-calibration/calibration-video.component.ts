import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { roundHalfUp } from '../../../../helpers/rounding';

/** The poster of every instruction video. */
const CALIBRATION_POSTER = '/assets/animations/poster.png';

/**
 * Where a video is held once a step starts: one second before its end, the duration rounded to
 * the nearest second. None while the duration is unknown (NaN) or unbounded (a stream), since a
 * media element refuses to seek to a position that is not finite.
 */
export function heldPosition(duration: number): number | undefined {
  return Number.isFinite(duration) ? Math.max(0, roundHalfUp(duration) - 1) : undefined;
}

/**
 * An instruction video of the calibration wizards in a 16:9 box: muted, looping, played inline. It
 * stays hidden until it can play and then starts; a new source loads and starts the same way.
 * While it cannot play (no codec, no file) the box shows the poster.
 */
@Component({
  selector: 'tavrino-calibration-video',
  template: `
    <div class="video-box" [style.background-image]="'url(' + poster() + ')'">
      <video
        #video
        [src]="src()"
        [poster]="poster()"
        [muted]="true"
        loop
        playsinline
        preload="auto"
        [class.ready]="ready()"
        (canplay)="start(video)"
      ></video>
    </div>
  `,
  styles: `
    .video-box {
      position: relative;
      width: 100%;
      aspect-ratio: 16 / 9;
      background: center / contain no-repeat;
    }
    video {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      visibility: hidden;
    }
    video.ready {
      visibility: visible;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrationVideoComponent {
  readonly src = input.required<string>();
  readonly poster = input(CALIBRATION_POSTER);

  /** The current source can play; false again for every new source. */
  readonly ready = linkedSignal({ source: this.src, computation: () => false });
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  /** Shows and starts the video the first time it can play (seeking makes it ready again). */
  start(video: HTMLVideoElement): void {
    if (this.ready()) {
      return;
    }
    this.ready.set(true);
    // Autoplay may be refused (a saving mode, a policy): the poster stays, nothing else depends on it.
    video.play()?.catch(() => undefined);
  }

  /** Holds the video still near its end, as far as its duration is known. */
  holdAtEnd(): void {
    const video = this.video()?.nativeElement;
    if (!video) {
      return;
    }
    const position = heldPosition(video.duration);
    if (position !== undefined) {
      video.currentTime = position;
    }
    video.pause();
  }
}
