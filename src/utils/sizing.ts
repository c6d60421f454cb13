// Responsive sizes: w N is N % of the screen width, h N is N % of the screen
// height, sp N is a font size of N × screen width / 300. As CSS lengths they follow
// the window (rotation included) without re-rendering.

export function w(n: number): string {
  return `${n}vw`;
}

export function h(n: number): string {
  return `${n}vh`;
}

export function sp(n: number): string {
  return `${(n * 100) / 300}vw`;
}
