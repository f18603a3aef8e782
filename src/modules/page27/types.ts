/** One entry of a place data set, as delivered with the page. */
export interface SiteEntry {
  id: number
  name: string
  /** As shown, label included ("地址：..."). */
  address: string
  /** Picture on the asset host, by host-relative path. */
  photo: string
}

/** One record of the page's table: the entry widened by the user's own fields. */
export interface SiteRecord extends SiteEntry {
  /** 0 to 5; 0 is not rated. */
  star: number
  like: boolean
  /** Written empty at seeding; no screen uses them, older tables may carry them. */
  desc: string
  evaluate: string
  /** The review saved with the rating. */
  remark?: string
  /** The journey note. */
  record?: string
  /** When the detail was last opened, ms since the epoch. */
  viewsTime?: number
}

/** 1 campsites, 2 museums. */
export type DataType = 1 | 2
