// The running state of the picture viewer's gestures, outside React: where the picture stands,
// where it stood when the running pinch or pan began, and the frame it is clamped to. A
// recogniser may still hold an earlier render's handlers, so they read all of it from here.
import { clampZoom, FITTED, toggledZoom, type PictureZoom } from './pictureZoom';

export class PictureZoomTracker {
  private current: PictureZoom = FITTED;
  private start: PictureZoom = FITTED;
  private width = 0;
  private height = 0;

  constructor(private readonly show: (zoom: PictureZoom) => void) {}

  frame(width: number, height: number): void {
    this.width = width;
    this.height = height;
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

  reset(): void {
    this.set(FITTED);
  }

  private set(wanted: PictureZoom): void {
    this.current = clampZoom(wanted, this.width, this.height);
    this.show(this.current);
  }
}
