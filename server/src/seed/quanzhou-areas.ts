/**
 * The place tree of the demo data: 福建省, its cities, and the districts,
 * county-level cities and counties of 泉州市 with their streets and towns.
 * City and district keys are the administrative division codes; a street's
 * key is its district's code followed by its three-digit place in the list.
 */

export const COUNTRY = { identId: 100000, areaName: '中国' }
export const PROVINCE = { identId: 350000, areaName: '福建省' }
export const QUANZHOU_ID = 350500

export const FUJIAN_CITIES: ReadonlyArray<{ identId: number; areaName: string }> = [
  { identId: 350100, areaName: '福州市' },
  { identId: 350200, areaName: '厦门市' },
  { identId: 350300, areaName: '莆田市' },
  { identId: 350400, areaName: '三明市' },
  { identId: QUANZHOU_ID, areaName: '泉州市' },
  { identId: 350600, areaName: '漳州市' },
  { identId: 350700, areaName: '南平市' },
  { identId: 350800, areaName: '龙岩市' },
  { identId: 350900, areaName: '宁德市' },
]

export interface DistrictData {
  identId: number
  areaName: string
  /** 4 for a district (区), 3 for a county-level city (市) or a county (县). */
  grade: 3 | 4
  streets: readonly string[]
}

export const QUANZHOU_DISTRICTS: readonly DistrictData[] = [
  { identId: 350502, areaName: '鲤城区', grade: 4, streets: ['海滨街道', '临江街道', '鲤中街道', '开元街道', '浮桥街道', '江南街道', '金龙街道', '常泰街道'] },
  { identId: 350503, areaName: '丰泽区', grade: 4, streets: ['东湖街道', '丰泽街道', '泉秀街道', '清源街道', '华大街道', '城东街道', '东海街道', '北峰街道'] },
  { identId: 350504, areaName: '洛江区', grade: 4, streets: ['万安街道', '双阳街道', '河市镇', '马甲镇', '罗溪镇', '虹山乡'] },
  { identId: 350505, areaName: '泉港区', grade: 4, streets: ['山腰街道', '南埔镇', '界山镇', '后龙镇', '峰尾镇', '前黄镇', '涂岭镇'] },
  { identId: 350581, areaName: '石狮市', grade: 3, streets: ['湖滨街道', '凤里街道', '灵秀镇', '宝盖镇', '蚶江镇', '祥芝镇', '鸿山镇', '锦尚镇', '永宁镇'] },
  {
    identId: 350582, areaName: '晋江市', grade: 3, streets: [
      '青阳街道', '梅岭街道', '西园街道', '罗山街道', '灵源街道', '新塘街道', '安海镇', '磁灶镇', '陈埭镇', '东石镇',
      '深沪镇', '金井镇', '池店镇', '内坑镇', '龙湖镇', '永和镇', '英林镇', '紫帽镇', '西滨镇',
    ],
  },
  {
    identId: 350583, areaName: '南安市', grade: 3, streets: [
      '溪美街道', '柳城街道', '美林街道', '省新镇', '仑苍镇', '东田镇', '英都镇', '翔云镇', '金淘镇', '诗山镇',
      '蓬华镇', '码头镇', '九都镇', '乐峰镇', '罗东镇', '梅山镇', '洪濑镇', '洪梅镇', '康美镇', '丰州镇',
      '霞美镇', '官桥镇', '水头镇', '石井镇', '眉山乡', '向阳乡',
    ],
  },
  {
    identId: 350521, areaName: '惠安县', grade: 3, streets: [
      '螺城镇', '螺阳镇', '黄塘镇', '紫山镇', '洛阳镇', '东园镇', '张坂镇', '崇武镇', '山霞镇', '涂寨镇',
      '东岭镇', '东桥镇', '净峰镇', '小岞镇', '辋川镇', '百崎回族乡',
    ],
  },
  {
    identId: 350524, areaName: '安溪县', grade: 3, streets: [
      '凤城镇', '蓬莱镇', '湖头镇', '官桥镇', '剑斗镇', '城厢镇', '金谷镇', '龙门镇', '虎邱镇', '芦田镇',
      '感德镇', '魁斗镇', '西坪镇', '参内镇', '白濑乡', '湖上乡', '尚卿乡', '大坪乡', '龙涓乡', '长坑乡',
      '蓝田乡', '祥华乡', '桃舟乡', '福田乡',
    ],
  },
  {
    identId: 350525, areaName: '永春县', grade: 3, streets: [
      '桃城镇', '五里街镇', '一都镇', '下洋镇', '蓬壶镇', '达埔镇', '吾峰镇', '石鼓镇', '岵山镇', '东平镇',
      '湖洋镇', '坑仔口镇', '玉斗镇', '锦斗镇', '东关镇', '桂洋镇', '苏坑镇', '仙夹镇', '横口乡', '呈祥乡',
      '外山乡', '介福乡',
    ],
  },
  {
    identId: 350526, areaName: '德化县', grade: 3, streets: [
      '浔中镇', '龙浔镇', '三班镇', '龙门滩镇', '雷峰镇', '南埕镇', '水口镇', '赤水镇', '葛坑镇', '上涌镇',
      '盖德镇', '杨梅乡', '汤头乡', '桂阳乡', '国宝乡', '美湖乡', '大铭乡', '春美乡',
    ],
  },
  { identId: 350527, areaName: '金门县', grade: 3, streets: ['金城镇', '金湖镇', '金沙镇', '金宁乡', '烈屿乡', '乌丘乡'] },
]

/** Grade of the streets and towns below a district. */
export const STREET_GRADE = 5

export function streetIdentId(district: DistrictData, index: number): number {
  return district.identId * 1000 + index + 1
}
