// Our own hand-traced features of Tokyo for the offline base map: rivers, parks, the loop railway
// and place names. Points are [latitude, longitude] in decimal degrees, accurate to about 100 m,
// enough for a city map between zoom 10 and 16.

export type Point = [number, number];

export interface River {
  name: string;
  /** Drawn width class: 1 a main river, 2 a smaller one. */
  rank: 1 | 2;
  points: Point[];
}

export interface Park {
  name: string;
  ring: Point[];
}

export interface Label {
  name: string;
  at: Point;
  /** Smallest zoom at which the name is shown. */
  minZoom: number;
  /** Largest zoom at which the name is shown, where closer names take over. */
  maxZoom?: number;
  kind: 'area' | 'water' | 'park' | 'sight' | 'city';
}

export const RIVERS: River[] = [
  {
    name: '隅田川',
    rank: 1,
    points: [
      [35.783, 139.7225],
      [35.778, 139.732],
      [35.772, 139.744],
      [35.7675, 139.755],
      [35.764, 139.764],
      [35.758, 139.778],
      [35.7525, 139.789],
      [35.745, 139.7965],
      [35.7385, 139.8005],
      [35.731, 139.806],
      [35.7245, 139.8075],
      [35.7175, 139.805],
      [35.7125, 139.8015],
      [35.7085, 139.798],
      [35.7045, 139.7955],
      [35.6995, 139.7935],
      [35.694, 139.7915],
      [35.688, 139.7925],
      [35.682, 139.7935],
      [35.676, 139.791],
      [35.6705, 139.7855],
      [35.664, 139.7765],
      [35.658, 139.7705],
      [35.652, 139.7665],
    ],
  },
  {
    name: '荒川',
    rank: 1,
    points: [
      [35.8075, 139.6605],
      [35.801, 139.6805],
      [35.7925, 139.6985],
      [35.785, 139.7135],
      [35.783, 139.7225],
      [35.7805, 139.7375],
      [35.7765, 139.7545],
      [35.7705, 139.7745],
      [35.7645, 139.7895],
      [35.757, 139.8025],
      [35.7515, 139.8135],
      [35.743, 139.8245],
      [35.7315, 139.8315],
      [35.7185, 139.8355],
      [35.7045, 139.8395],
      [35.6905, 139.8435],
      [35.6755, 139.8465],
      [35.6605, 139.8475],
      [35.6465, 139.8465],
      [35.636, 139.845],
      [35.627, 139.843],
    ],
  },
  {
    name: '多摩川',
    rank: 1,
    points: [
      [35.7905, 139.2605],
      [35.7785, 139.2885],
      [35.7635, 139.3105],
      [35.7445, 139.3255],
      [35.7265, 139.3395],
      [35.7085, 139.3555],
      [35.6935, 139.3805],
      [35.6825, 139.4085],
      [35.6735, 139.4405],
      [35.6655, 139.4785],
      [35.6535, 139.5155],
      [35.6415, 139.5495],
      [35.6285, 139.5705],
      [35.6185, 139.6025],
      [35.6085, 139.6305],
      [35.5965, 139.6555],
      [35.5855, 139.6725],
      [35.5755, 139.6865],
      [35.5615, 139.7055],
      [35.5495, 139.7235],
      [35.5435, 139.7455],
      [35.5385, 139.7655],
      [35.5345, 139.7805],
      [35.532, 139.794],
    ],
  },
  {
    name: '江户川',
    rank: 1,
    points: [
      [35.8405, 139.8795],
      [35.8155, 139.8785],
      [35.7905, 139.8745],
      [35.7715, 139.8775],
      [35.7575, 139.8805],
      [35.7425, 139.8865],
      [35.7305, 139.8935],
      [35.7175, 139.9025],
      [35.7025, 139.9005],
      [35.6885, 139.8945],
      [35.6735, 139.8905],
      [35.6585, 139.8805],
      [35.6455, 139.8665],
      [35.638, 139.869],
    ],
  },
  {
    name: '神田川',
    rank: 2,
    points: [
      [35.7005, 139.5745],
      [35.6985, 139.6005],
      [35.6955, 139.6255],
      [35.6935, 139.6505],
      [35.6985, 139.6705],
      [35.7055, 139.6865],
      [35.7115, 139.7035],
      [35.7125, 139.7195],
      [35.7085, 139.7345],
      [35.7035, 139.7505],
      [35.7005, 139.7655],
      [35.6985, 139.7795],
      [35.6955, 139.7895],
    ],
  },
  {
    name: '目黑川',
    rank: 2,
    points: [
      [35.6505, 139.6805],
      [35.6465, 139.6905],
      [35.6415, 139.6985],
      [35.6365, 139.7065],
      [35.6325, 139.7145],
      [35.6275, 139.7235],
      [35.6225, 139.7335],
      [35.6205, 139.7425],
    ],
  },
];

export interface Water {
  name: string;
  ring: Point[];
}

/**
 * Harbour water that the 1:10m land joins to the shore: the basin between the Daiba beach, the
 * Toyosu market piers and the tip of Harumi.
 */
export const WATERS: Water[] = [
  {
    name: '东京港',
    ring: [
      [35.6312, 139.7685],
      [35.6315, 139.781],
      [35.6355, 139.7818],
      [35.6395, 139.7812],
      [35.645, 139.7798],
      [35.6478, 139.7768],
      [35.646, 139.7735],
      [35.642, 139.768],
      [35.636, 139.765],
    ],
  },
];

/** A rough oval of `latSpan` × `lngSpan` degrees around `centre`, for parks that are roughly round. */
function oval(centre: Point, latSpan: number, lngSpan: number): Point[] {
  const ring: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * 2 * Math.PI;
    ring.push([
      Math.round((centre[0] + (latSpan / 2) * Math.sin(a)) * 1e4) / 1e4,
      Math.round((centre[1] + (lngSpan / 2) * Math.cos(a)) * 1e4) / 1e4,
    ]);
  }
  return ring;
}

export const PARKS: Park[] = [
  {
    name: '皇居',
    ring: [
      [35.693, 139.751],
      [35.6925, 139.7565],
      [35.6895, 139.7595],
      [35.685, 139.7605],
      [35.6795, 139.7585],
      [35.6765, 139.7545],
      [35.6775, 139.7495],
      [35.681, 139.7455],
      [35.6865, 139.7445],
      [35.6905, 139.7465],
    ],
  },
  {
    name: '代代木公园',
    ring: [
      [35.6835, 139.6935],
      [35.6825, 139.7005],
      [35.6745, 139.7012],
      [35.67, 139.7008],
      [35.6655, 139.699],
      [35.6645, 139.6935],
      [35.6695, 139.6905],
      [35.6765, 139.6915],
    ],
  },
  {
    name: '新宿御苑',
    ring: [
      [35.6885, 139.7045],
      [35.6878, 139.7115],
      [35.686, 139.7165],
      [35.683, 139.716],
      [35.6825, 139.7075],
      [35.685, 139.7035],
    ],
  },
  { name: '上野公园', ring: oval([35.7155, 139.7725], 0.0095, 0.0085) },
  { name: '日比谷公园', ring: oval([35.6735, 139.7555], 0.0035, 0.004) },
  { name: '芝公园', ring: oval([35.6555, 139.7485], 0.005, 0.004) },
  { name: '明治神宫外苑', ring: oval([35.6775, 139.7185], 0.006, 0.006) },
  { name: '滨离宫恩赐庭园', ring: oval([35.6595, 139.7635], 0.004, 0.005) },
  { name: '小石川后乐园', ring: oval([35.7055, 139.7495], 0.0025, 0.004) },
  { name: '六义园', ring: oval([35.7325, 139.7465], 0.003, 0.003) },
  { name: '木场公园', ring: oval([35.6735, 139.8095], 0.005, 0.004) },
  { name: '隅田公园', ring: oval([35.7135, 139.8025], 0.0055, 0.0018) },
  { name: '梦之岛公园', ring: oval([35.6505, 139.8265], 0.005, 0.006) },
  { name: '台场海滨公园', ring: oval([35.6298, 139.7775], 0.002, 0.0055) },
  { name: '葛西临海公园', ring: oval([35.6425, 139.8605], 0.0105, 0.0145) },
  { name: '水元公园', ring: oval([35.7875, 139.8675], 0.006, 0.012) },
  { name: '驹泽奥林匹克公园', ring: oval([35.6255, 139.6615], 0.0055, 0.0055) },
  { name: '井之头恩赐公园', ring: oval([35.7005, 139.5735], 0.004, 0.008) },
  { name: '昭和纪念公园', ring: oval([35.7055, 139.4035], 0.0145, 0.0175) },
  { name: '砧公园', ring: oval([35.6325, 139.6185], 0.0055, 0.006) },
  { name: '石神井公园', ring: oval([35.7375, 139.5975], 0.003, 0.008) },
];

export interface Station {
  name: string;
  at: Point;
}

export interface RailLine {
  name: string;
  /** A loop: the last station joins the first. */
  isLoop: boolean;
  stations: Station[];
}

const station = (name: string, lat: number, lng: number): Station => ({ name, at: [lat, lng] });

/** Three railways that give the city its shape, drawn through their stations in order. */
export const RAIL_LINES: RailLine[] = [
  {
    name: '山手线',
    isLoop: true,
    stations: [
      station('东京', 35.6812, 139.7671),
      station('神田', 35.6918, 139.7709),
      station('秋叶原', 35.6984, 139.7731),
      station('御徒町', 35.7075, 139.7748),
      station('上野', 35.7138, 139.7773),
      station('莺谷', 35.7214, 139.778),
      station('日暮里', 35.7281, 139.771),
      station('西日暮里', 35.732, 139.7668),
      station('田端', 35.7381, 139.7608),
      station('驹込', 35.7365, 139.747),
      station('巢鸭', 35.7334, 139.7393),
      station('大冢', 35.7318, 139.7286),
      station('池袋', 35.7295, 139.7109),
      station('目白', 35.7212, 139.7066),
      station('高田马场', 35.7126, 139.7038),
      station('新大久保', 35.7012, 139.7002),
      station('新宿', 35.6896, 139.7006),
      station('代代木', 35.683, 139.702),
      station('原宿', 35.6702, 139.7027),
      station('涩谷', 35.658, 139.7016),
      station('惠比寿', 35.6467, 139.7101),
      station('目黑', 35.6339, 139.7157),
      station('五反田', 35.6262, 139.7236),
      station('大崎', 35.6197, 139.7286),
      station('品川', 35.6285, 139.7388),
      station('高轮Gateway', 35.6355, 139.7407),
      station('田町', 35.6457, 139.7476),
      station('滨松町', 35.6555, 139.757),
      station('新桥', 35.6662, 139.7583),
      station('有乐町', 35.6751, 139.763),
    ],
  },
  {
    name: '中央·总武线',
    isLoop: false,
    stations: [
      station('三鹰', 35.7027, 139.5607),
      station('吉祥寺', 35.7033, 139.5797),
      station('西荻洼', 35.7038, 139.5995),
      station('荻洼', 35.7045, 139.62),
      station('阿佐谷', 35.7048, 139.6358),
      station('高圆寺', 35.7054, 139.6497),
      station('中野', 35.7058, 139.6658),
      station('东中野', 35.7066, 139.6828),

      station('新宿', 35.6896, 139.7006),
      station('代代木', 35.683, 139.702),
      station('千驮谷', 35.6813, 139.7113),
      station('信浓町', 35.6801, 139.7202),
      station('四谷', 35.686, 139.7302),
      station('市谷', 35.6918, 139.7355),
      station('饭田桥', 35.702, 139.745),
      station('水道桥', 35.702, 139.7533),
      station('御茶之水', 35.6995, 139.765),
      station('秋叶原', 35.6984, 139.7731),
      station('浅草桥', 35.6975, 139.7863),
      station('两国', 35.6963, 139.7932),
      station('锦糸町', 35.6969, 139.8143),
      station('龟户', 35.6977, 139.8265),
      station('平井', 35.706, 139.842),
      station('新小岩', 35.7165, 139.858),
      station('小岩', 35.733, 139.882),
    ],
  },
  {
    // The oldest subway: Shibuya, Aoyama, Ginza, Nihonbashi, Ueno and Asakusa on one line.
    name: '银座线',
    isLoop: false,
    stations: [
      station('涩谷', 35.658, 139.7016),
      station('表参道', 35.6652, 139.7123),
      station('外苑前', 35.6705, 139.7177),
      station('青山一丁目', 35.6727, 139.724),
      station('赤坂见附', 35.6771, 139.7371),
      station('溜池山王', 35.6735, 139.7412),
      station('虎之门', 35.67, 139.7498),
      station('新桥', 35.6662, 139.7583),
      station('银座', 35.6717, 139.764),
      station('京桥', 35.6767, 139.7702),
      station('日本桥', 35.6821, 139.7741),
      station('三越前', 35.6872, 139.7732),
      station('神田', 35.6918, 139.7709),
      station('末广町', 35.7027, 139.7716),
      station('上野广小路', 35.7077, 139.7729),
      station('上野', 35.7138, 139.7773),
      station('稻荷町', 35.7113, 139.7826),
      station('田原町', 35.71, 139.7906),
      station('浅草', 35.711, 139.7977),
    ],
  },
];

export const LABELS: Label[] = [
  { name: '东京湾', at: [35.54, 139.9], minZoom: 9, kind: 'water' },
  { name: '相模湾', at: [35.2, 139.4], minZoom: 9, kind: 'water' },
  { name: '横滨', at: [35.4575, 139.632], minZoom: 9, kind: 'city' },
  { name: '川崎', at: [35.531, 139.697], minZoom: 10, kind: 'city' },
  { name: '千叶', at: [35.6075, 140.1065], minZoom: 9, kind: 'city' },
  { name: '埼玉', at: [35.8615, 139.6455], minZoom: 9, kind: 'city' },
  { name: '立川', at: [35.698, 139.4135], minZoom: 10, kind: 'city' },
  { name: '东京', at: [35.69, 139.745], minZoom: 8, maxZoom: 11, kind: 'city' },
  { name: '新宿', at: [35.6935, 139.6935], minZoom: 11, maxZoom: 13, kind: 'area' },
  { name: '涩谷', at: [35.6615, 139.695], minZoom: 11, maxZoom: 13, kind: 'area' },
  { name: '池袋', at: [35.7325, 139.7045], minZoom: 11, maxZoom: 13, kind: 'area' },
  { name: '上野', at: [35.7115, 139.7835], minZoom: 12, maxZoom: 13, kind: 'area' },
  { name: '浅草', at: [35.7148, 139.7967], minZoom: 12, maxZoom: 13, kind: 'area' },
  { name: '银座', at: [35.6717, 139.765], minZoom: 12, maxZoom: 13, kind: 'area' },
  { name: '品川', at: [35.624, 139.745], minZoom: 12, maxZoom: 13, kind: 'area' },
  { name: '六本木', at: [35.6628, 139.7314], minZoom: 13, kind: 'area' },
  { name: '台场', at: [35.6267, 139.7765], minZoom: 12, kind: 'area' },
  { name: '丰洲', at: [35.6545, 139.7965], minZoom: 13, kind: 'area' },
  { name: '东京港', at: [35.639, 139.7735], minZoom: 14, kind: 'water' },
  { name: '有明', at: [35.6345, 139.7925], minZoom: 14, kind: 'area' },
  { name: '日本桥', at: [35.6835, 139.7745], minZoom: 13, maxZoom: 13, kind: 'area' },
  { name: '丸之内', at: [35.6815, 139.762], minZoom: 15, kind: 'area' },
  { name: '筑地', at: [35.6655, 139.7705], minZoom: 14, kind: 'area' },
  { name: '月岛', at: [35.6625, 139.7825], minZoom: 14, kind: 'area' },
  { name: '神保町', at: [35.6958, 139.7577], minZoom: 14, kind: 'area' },
  { name: '赤坂', at: [35.6735, 139.7365], minZoom: 14, kind: 'area' },
  { name: '表参道', at: [35.6655, 139.712], minZoom: 13, maxZoom: 13, kind: 'area' },
  { name: '代官山', at: [35.6485, 139.703], minZoom: 14, kind: 'area' },
  { name: '中目黑', at: [35.644, 139.699], minZoom: 14, kind: 'area' },
  { name: '麻布十番', at: [35.6555, 139.7365], minZoom: 14, kind: 'area' },
  { name: '谷中', at: [35.7245, 139.7665], minZoom: 14, kind: 'area' },
  { name: '押上', at: [35.7105, 139.8135], minZoom: 15, kind: 'area' },
  { name: '门前仲町', at: [35.6715, 139.7965], minZoom: 14, kind: 'area' },
  { name: '早稻田', at: [35.7095, 139.7205], minZoom: 14, kind: 'area' },
  { name: '吉祥寺', at: [35.707, 139.5797], minZoom: 12, maxZoom: 13, kind: 'area' },
  { name: '羽田机场', at: [35.5494, 139.7798], minZoom: 11, kind: 'sight' },
  { name: '东京晴空塔', at: [35.7101, 139.8107], minZoom: 13, kind: 'sight' },
  { name: '东京塔', at: [35.6586, 139.7454], minZoom: 13, kind: 'sight' },
  { name: '皇居', at: [35.6852, 139.7528], minZoom: 13, kind: 'park' },
  { name: '代代木公园', at: [35.6715, 139.697], minZoom: 14, kind: 'park' },
  { name: '新宿御苑', at: [35.685, 139.71], minZoom: 14, kind: 'park' },
  { name: '上野公园', at: [35.7155, 139.7725], minZoom: 14, kind: 'park' },
  { name: '葛西临海公园', at: [35.6425, 139.8605], minZoom: 13, kind: 'park' },
  { name: '昭和纪念公园', at: [35.7055, 139.4035], minZoom: 13, kind: 'park' },
  { name: '隅田川', at: [35.7005, 139.7935], minZoom: 13, kind: 'water' },
  { name: '荒川', at: [35.7185, 139.8355], minZoom: 12, kind: 'water' },
  { name: '多摩川', at: [35.6085, 139.6305], minZoom: 11, kind: 'water' },
  { name: '江户川', at: [35.7305, 139.8935], minZoom: 12, kind: 'water' },
];
