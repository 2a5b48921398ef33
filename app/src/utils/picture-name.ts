/** The name of a picture that opens the preview when tapped: what it shows, and which of its pictures it is. */
export function pictureName(title: string | undefined, at: number): string {
  return `${title?.trim() || '图片'}，第${at + 1}张图片`
}
