/**
 * The name of a picture that opens the preview when tapped: what it shows, and which of its pictures it is. The
 * title comes from the service, so anything but a text with letters reads as "图片".
 */
export function pictureName(title: unknown, at: number): string {
  const shown = typeof title === 'string' ? title.trim() : ''
  return `${shown || '图片'}，第${at + 1}张图片`
}
