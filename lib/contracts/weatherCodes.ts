/** A weather code's name and its picture files in images/big_72 (without ".png"). */
export type WeatherCode = readonly [name: string, day: string, night?: string];

// Code → name, day picture, night picture ("" = none; a missing night picture means the day one).
// The weather service sends these codes, the banner names and pictures them, images/ draws them.
export const WEATHER_CODES: Readonly<Record<string, WeatherCode>> = {
  '00': ['晴', 'qing', 'qing_n'],
  '01': ['多云', 'duoyun', 'duoyun_n'],
  '02': ['阴', 'yin'],
  '03': ['阵雨', 'zhenyu', 'zhenyu_n'],
  '04': ['雷阵雨', 'leizhenyu'],
  '05': ['雷阵雨伴有冰雹', ''],
  '06': ['雨夹雪', 'yujiaxue'],
  '07': ['小雨', 'xiaoyu'],
  '08': ['中雨', 'zhongyu'],
  '09': ['大雨', 'dayu'],
  '10': ['暴雨', 'baoyu'],
  '11': ['大暴雨', 'tedabaoyu'],
  '12': ['特大暴雨', 'tedabaoyu'],
  '13': ['阵雪', 'zhenxue', 'zhenxue_n'],
  '14': ['小雪', 'xiaoxue'],
  '15': ['中雪', 'zhongxue'],
  '16': ['大雪', 'daxue'],
  '17': ['暴雪', 'baoxue'],
  '18': ['雾', 'wu'],
  '19': ['冻雨', 'dongyu'],
  '20': ['沙尘暴', 'shachenbao'],
  '21': ['小到中雨', 'zhongyu'],
  '22': ['中到大雨', 'dayu'],
  '23': ['大到暴雨', 'baoyu'],
  '24': ['暴雨到大暴雨', 'tedabaoyu'],
  '25': ['大暴雨到特大暴雨', 'tedabaoyu'],
  '26': ['小到中雪', 'zhongxue'],
  '27': ['中到大雪', 'daxue'],
  '28': ['大到暴雪', 'baoxue'],
  '29': ['浮尘', 'fuchen'],
  '30': ['扬沙', 'yangsha'],
  '31': ['强沙尘暴', 'qiangshachenbao'],
  '32': ['浓雾', 'nongwu'],
  '49': ['强浓雾', 'qiangnongwu'],
  '53': ['霾', 'mai'],
  '54': ['中度霾', 'zhongdumai'],
  '55': ['重度霾', 'yanzhongmai'],
  '56': ['严重霾', 'yanzhongmai'],
  '57': ['大雾', 'dawu'],
  '58': ['特强浓雾', 'teqiangnongwu'],
  '99': ['无', ''],
};

/** The entry of a weather code compared as text, or undefined for a code not in the table. */
export function weatherCodeOf(code: string | number): WeatherCode | undefined {
  const text = String(code);
  return Object.hasOwn(WEATHER_CODES, text) ? WEATHER_CODES[text] : undefined;
}

/** The picture file of a code by day or by night ("" when it has none). */
export function weatherPictureOf(entry: WeatherCode, night: boolean): string {
  return night ? (entry[2] ?? entry[1]) : entry[1];
}
