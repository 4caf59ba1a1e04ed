/** The phone's clipboard, for texts the traveller takes elsewhere (an address into a taxi app). */
export interface Clipboard {
  /** Puts `text` on the clipboard: true when it is there, false when the page host refused. */
  copyText(text: string): Promise<boolean>;
}
