/** The phone's system as told by a user-agent text. */
export type SystemName = 'ios' | 'android' | 'others';

/** "ios" when the text names an iPhone, iPad, iPod or iOS, else "android" when it names Android, else "others"; letter case ignored. */
export function systemOf(userAgent: string): SystemName {
  if (/iphone|ipad|ipod|ios/i.test(userAgent)) return 'ios';
  if (/android/i.test(userAgent)) return 'android';
  return 'others';
}
