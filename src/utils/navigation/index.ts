// Page-set paths, host facts and page element helpers of the utils toolbox.

export { getCookie, removeCookie, setCookie } from './cookies'
export { disableBodyScroll, enableBodyScroll, setViewZindexWithId } from './elements'
export { getPathParam, imageUrlFormatWebp, isLogin, isSuportWebp } from './facts'
export { openAdView } from './openAdView'
export { getBasePostData, getPrefixPath, getPublicPath } from './paths'
