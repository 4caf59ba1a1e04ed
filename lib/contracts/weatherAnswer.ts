/** One forecast day as the weather service writes it; every value is a text. */
export interface ForecastDay {
  /** Weather code by day, two digits; "" on some days. */
  fa: string;
  /** Weather code by night. */
  fb: string;
  /** Temperatures by day and by night, °C. */
  fc: string;
  fd: string;
  /** Wind direction codes by day and by night, "0"–"9". */
  fe: string;
  ff: string;
  /** Wind force codes by day and by night, "0"–"4". */
  fg: string;
  fh: string;
  /** Sunrise and sunset, "HH:MM|HH:MM" local time. */
  fi: string;
}

/** The forecast answer: the area in `c` (not read by the app), the issue time and the days, today first. */
export interface ForecastAnswer {
  c: Record<string, string>;
  f: { f0: string; f1: ForecastDay[] };
}
