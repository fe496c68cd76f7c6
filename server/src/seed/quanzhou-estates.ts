/**
 * What the demo estates and houses of 泉州市 are made of: where each district
 * lies, how many estates it has, what a square metre costs there, and the
 * words estate names, roads and titles are built from.
 */

export interface DistrictMarket {
  /** Centre of the district, for the estates' coordinates. */
  lng: number
  lat: number
  /** Relative share of the estates. */
  weight: number
  /** Sale price range in yuan per square metre. */
  salePrice: [number, number]
  /** Monthly rent per square metre of a whole flat, in yuan. */
  rentPerSquare: [number, number]
}

/** By the district's key in the area tree. */
export const DISTRICT_MARKETS: Readonly<Record<number, DistrictMarket>> = {
  350502: { lng: 118.587, lat: 24.907, weight: 9, salePrice: [15000, 26000], rentPerSquare: [26, 38] }, // 鲤城区
  350503: { lng: 118.613, lat: 24.888, weight: 12, salePrice: [18000, 30000], rentPerSquare: [30, 45] }, // 丰泽区
  350504: { lng: 118.671, lat: 24.940, weight: 5, salePrice: [10000, 16000], rentPerSquare: [20, 30] }, // 洛江区
  350505: { lng: 118.916, lat: 25.120, weight: 3, salePrice: [8000, 12000], rentPerSquare: [16, 24] }, // 泉港区
  350581: { lng: 118.648, lat: 24.732, weight: 6, salePrice: [11000, 20000], rentPerSquare: [22, 34] }, // 石狮市
  350582: { lng: 118.552, lat: 24.782, weight: 10, salePrice: [12000, 22000], rentPerSquare: [22, 36] }, // 晋江市
  350583: { lng: 118.386, lat: 24.960, weight: 6, salePrice: [8000, 14000], rentPerSquare: [16, 26] }, // 南安市
  350521: { lng: 118.797, lat: 25.030, weight: 4, salePrice: [8000, 13000], rentPerSquare: [16, 24] }, // 惠安县
  350524: { lng: 118.186, lat: 25.056, weight: 3, salePrice: [8000, 12000], rentPerSquare: [15, 22] }, // 安溪县
  350525: { lng: 118.294, lat: 25.322, weight: 2, salePrice: [8000, 11000], rentPerSquare: [15, 20] }, // 永春县
  350526: { lng: 118.241, lat: 25.492, weight: 2, salePrice: [8000, 11000], rentPerSquare: [15, 20] }, // 德化县
  350527: { lng: 118.317, lat: 24.432, weight: 1, salePrice: [8000, 12000], rentPerSquare: [16, 22] }, // 金门县
}

export const ESTATE_WORDS = [
  '宝洲', '东海', '温陵', '刺桐', '清源', '泉秀', '津淮', '田安', '浦西', '承天', '开元', '聚龙', '滨江', '江滨',
  '海湾', '紫云', '凤凰', '桂园', '丰泽', '鲤城', '晋江', '湖心', '古榕', '金山', '梅岭', '南门', '泉山', '笋江',
  '洛阳', '新华', '兴贤', '云鹿', '华侨', '东湖', '西湖', '北峰', '星光', '锦绣', '阳光', '碧水',
]

export const ESTATE_SUFFIXES = [
  '花园', '小区', '苑', '公寓', '新村', '华庭', '名城', '雅居', '大厦', '家园', '府', '湾', '广场', '山庄', '御景',
]

export const ROAD_SUFFIXES = ['路', '街', '大道', '巷']

/** Bedrooms of the houses on offer and how often each occurs; 5 stands for five and more. */
export const BEDROOM_SHARES: ReadonlyArray<[number, number]> = [[1, 8], [2, 27], [3, 40], [4, 17], [5, 8]]

/** Floor area in square metres by bedrooms. */
export const SQUARE_BY_BEDROOMS: Readonly<Record<number, [number, number]>> = {
  1: [35, 62], 2: [60, 98], 3: [85, 140], 4: [118, 185], 5: [150, 320],
}

export const BEDROOM_WORDS = ['', '一房', '两房', '三房', '四房', '五房', '六房']

/** Use types by share (the enumeration `houseType`'s names). */
export const HOUSE_TYPE_SHARES: ReadonlyArray<[string, number]> = [['普通住宅', 80], ['公寓', 9], ['商住两用', 7], ['别墅', 4]]

/** Tags that describe a sale, not a let; rentals draw from the others. */
export const SALE_ONLY_TAGS = new Set(['满五唯一', '满二', '学区房', '急售'])

export const RENT_TITLE_WORDS = ['家电齐全', '拎包入住', '采光好', '交通便利', '安静舒适', '随时可看', '近商圈']
export const SALE_TITLE_WORDS = ['业主诚心出售', '户型方正', '采光充足', '视野开阔', '低总价', '品质小区', '配套成熟']
