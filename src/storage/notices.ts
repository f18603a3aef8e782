/**
 * What a page tells the user when the storage refused to keep a change: the change still holds in
 * the open page, but will be gone once it closes.
 */
export const MEMORY_ONLY_NOTICE = '本机存储不可用，本次修改关闭页面后不保留'

/** How long that notice stays, long enough to be read. */
export const MEMORY_ONLY_NOTICE_MS = 3000
