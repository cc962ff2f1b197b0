/** One picture or text block of a poster, in poster pixels. */
export interface PosterView {
  type: 'image' | 'text'
  left: number
  top: number
  width: number
  height: number
  /** image: address of the picture */
  url?: string
  /** text: what is written */
  content?: string
  fontSize?: number
  fontWeight?: number | string
  lineHeight?: number
  /** text: bold when no weight is given */
  bolder?: boolean
  /** text: wrap anywhere (also inside words) rather than at spaces only */
  breakWord?: boolean
  color?: string
  /** text: fill behind each written line */
  background?: string
  /** text: most lines written; the last one shown ends in "…" when text is left over */
  MaxLineNumber?: number
}

/** A poster the drawer renders, views in drawing order. */
export interface PostersData {
  /** start from an empty canvas */
  clear?: boolean
  width: number
  height: number
  background?: string
  views: PosterView[]
}
