// Responsive sizes: w N is N % of the screen width, h N is N % of the screen
// height, sp N is a font size of N × screen width / 300. As CSS lengths they follow
// the window without re-rendering; the px forms read the last recorded size.

export function w(n: number): string {
  return `${n}vw`;
}

export function h(n: number): string {
  return `${n}vh`;
}

export function sp(n: number): string {
  return `${(n * 100) / 300}vw`;
}

let screen = { width: 360, height: 640 };

/** Recorded by the application root on start and on each resize. */
export function recordScreenSize(width: number, height: number): void {
  screen = { width, height };
}

export function screenSize(): { width: number; height: number } {
  return screen;
}

export function wPx(n: number): number {
  return (screen.width * n) / 100;
}

export function hPx(n: number): number {
  return (screen.height * n) / 100;
}

export function spPx(n: number): number {
  return (n * screen.width) / 300;
}
