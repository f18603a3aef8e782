/** The museum data set (`dataType` 2): ten large museums of China, ids 1 to 10. */
import type { SiteEntry } from './types'

/**
 * `recogniseSet` knows this set by the `/data2_img<number>` file names that follow this prefix, so
 * renaming the pictures also means changing its pattern.
 */
const IMG = '/web_static_assets/reviewComponent/module366/image/'

/**
 * `getData` returns this very array and, when asked for random order, sorts it in place. Find a
 * place by its id, not its index: after a shuffle, `data2[0]` need not be id 1.
 */
export const data2: SiteEntry[] = [
  { id: 1, name: '故宫博物院', address: '地址：北京市东城区景山前街4号', photo: `${IMG}data2_img1.png` },
  { id: 2, name: '中国国家博物馆', address: '地址：北京市东城区东长安街16号', photo: `${IMG}data2_img2.png` },
  { id: 3, name: '上海博物馆', address: '地址：上海市黄浦区人民大道201号', photo: `${IMG}data2_img3.jpg` },
  { id: 4, name: '南京博物院', address: '地址：江苏省南京市玄武区中山东路321号', photo: `${IMG}data2_img4.jpg` },
  { id: 5, name: '陕西历史博物馆', address: '地址：陕西省西安市雁塔区小寨东路91号', photo: `${IMG}data2_img5.jpg` },
  { id: 6, name: '湖南博物院', address: '地址：湖南省长沙市开福区东风路50号', photo: `${IMG}data2_img6.jpg` },
  { id: 7, name: '浙江省博物馆', address: '地址：浙江省杭州市西湖区孤山路25号', photo: `${IMG}data2_img7.jpg` },
  { id: 8, name: '河南博物院', address: '地址：河南省郑州市金水区农业路8号', photo: `${IMG}data2_img8.png` },
  { id: 9, name: '湖北省博物馆', address: '地址：湖北省武汉市武昌区东湖路160号', photo: `${IMG}data2_img9.jpg` },
  { id: 10, name: '三星堆博物馆', address: '地址：四川省广汉市西安路133号', photo: `${IMG}data2_img10.jpg` },
]
