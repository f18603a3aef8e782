// Page-set paths, host facts and page element helpers of the utils toolbox.
export { getPrefixPath, getPublicPath, getBasePostData } from './paths'
export { isLogin, isSuportWebp, imageUrlFormatWebp, getPathParam } from './facts'
export { openAdView } from './openAdView'
export { getCookie, setCookie, removeCookie } from './cookies'
export { disableBodyScroll, enableBodyScroll, setViewZindexWithId } from './elements'
