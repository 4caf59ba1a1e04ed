export interface ToastHandle {
  /** Removes the toast before its time; harmless when it is gone already. */
  remove(): void;
}

/** Shows `text` in a grey box 120 px above the bottom edge, 90 % wide, above everything, for `ms` ms. */
export function showToast(text: string, ms: number, doc: Document = document): ToastHandle {
  const box = doc.createElement('div');
  box.className = 'toast';
  box.setAttribute('role', 'status');
  box.textContent = text;
  Object.assign(box.style, {
    position: 'fixed',
    bottom: '120px',
    left: '5%',
    width: '90%',
    boxSizing: 'border-box',
    padding: '10px 12px',
    borderRadius: '8px',
    backgroundColor: 'rgb(128, 128, 128)',
    opacity: '0.9',
    color: '#fff',
    fontSize: '16px',
    lineHeight: '1.4',
    textAlign: 'center',
    zIndex: '2147483647',
    pointerEvents: 'none',
  });
  doc.body.appendChild(box);
  const timer = setTimeout(() => box.remove(), ms);
  return {
    remove() {
      clearTimeout(timer);
      box.remove();
    },
  };
}
