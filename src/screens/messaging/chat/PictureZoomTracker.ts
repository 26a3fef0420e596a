// The running state of the picture viewer's gestures, outside React: where the picture stands,
// where it stood when the running pinch or pan began, the frame it is clamped to and the picture's
// own size once it has loaded, and what closing the viewer does. A recogniser may still hold an
// earlier render's handlers, so they read all of it from here.
import { clampZoom, FITTED, fittedSize, toggledZoom, type PictureZoom, type Size } from './pictureZoom';

export class PictureZoomTracker {
  private current: PictureZoom = FITTED;
  private start: PictureZoom = FITTED;
  private frameSize: Size = { width: 0, height: 0 };
  private pictureSize: Size | null = null;
  private closer: () => void = () => {};

  constructor(private readonly show: (zoom: PictureZoom) => void) {}

  /** The screen's size changed (a turn of the phone): the picture stays within the new one. */
  frame(width: number, height: number): void {
    this.frameSize = { width, height };
    this.set(this.current);
  }

  /** The picture has loaded: from now on its edges, not the screen's, bound a pan. */
  picture(width: number, height: number): void {
    this.pictureSize = { width, height };
    this.set(this.current);
  }

  began(): void {
    this.start = this.current;
  }

  pinched(scale: number): void {
    this.set({ ...this.start, scale: this.start.scale * scale });
  }

  panned(dx: number, dy: number): void {
    this.set({ ...this.current, x: this.start.x + dx, y: this.start.y + dy });
  }

  doubleTapped(): void {
    this.set(toggledZoom(this.current));
  }

  /** What closing the viewer does; the view hands it the latest on every draw. */
  closeWith(closer: () => void): void {
    this.closer = closer;
  }

  /** The viewer closes: the next picture opens fitted, and bounded by the screen until it loads. */
  close(): void {
    this.pictureSize = null;
    this.set(FITTED);
    this.closer();
  }

  private set(wanted: PictureZoom): void {
    const next = clampZoom(wanted, this.frameSize, fittedSize(this.frameSize, this.pictureSize));
    const before = this.current;
    this.current = next;
    // The same place draws nothing again (a tap that closes a fitted picture, a load at rest).
    if (next.scale !== before.scale || next.x !== before.x || next.y !== before.y) this.show(next);
  }
}
