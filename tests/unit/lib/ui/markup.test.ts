import { afterEach, describe, expect, it } from 'vitest';
import { safeInlineStyle, sanitizeMarkup, setMarkup } from '../../../../lib/ui/markup.ts';

describe('setMarkup', () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete (window as unknown as { hacked?: boolean }).hacked;
  });

  function insert(html: string): HTMLElement {
    const box = document.createElement('div');
    document.body.appendChild(box);
    setMarkup(box, html);
    return box;
  }

  it('keeps formatting, classes, links and pictures', () => {
    const box = insert(
      '<p class="p-dim">东京<b>塔</b></p><a href="http://guide.test/a">链接</a>' +
        '<img src="http://pics.test/a.jpg" alt="塔" width="300" height="200">',
    );
    expect(box.querySelector('p.p-dim b')?.textContent).toBe('塔');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('http://guide.test/a');
    const img = box.querySelector('img');
    expect([
      img?.getAttribute('src'),
      img?.getAttribute('alt'),
      img?.getAttribute('width'),
      img?.getAttribute('height'),
    ]).toEqual(['http://pics.test/a.jpg', '塔', '300', '200']);
  });

  it.each([
    ['an event handler on a picture', '<img src=x onerror="window.hacked=true">'],
    ['a script', '<script>window.hacked=true</script>'],
    ['a javascript: link', '<a href="javascript:window.hacked=true">x</a>'],
    ['an inline frame', '<iframe src="javascript:window.hacked=true"></iframe>'],
    ['a form', '<form action="http://evil.test"><input name="q"><button>go</button></form>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['an svg with a handler', '<svg onload="window.hacked=true"><circle r="1"/></svg>'],
  ])('runs and shows nothing of %s', (_what, html) => {
    const box = insert(`<p>前</p>${html}`);
    box.querySelectorAll('*').forEach(node => {
      for (const attr of Array.from(node.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false);
        expect(attr.value.toLowerCase()).not.toContain('javascript:');
      }
    });
    expect(box.querySelector('script, iframe, form, input, button, style, svg')).toBeNull();
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
    expect(box.querySelector('p')?.textContent).toBe('前');
  });

  it('drops ids and styles that could place a box over the page, keeping text colour', () => {
    const box = insert(
      '<span id="mvp-tab" style="position:fixed;top:0;left:0;width:100%;height:100%;color:red">高亮</span>',
    );
    const span = box.querySelector('span');
    expect(span?.hasAttribute('id')).toBe(false);
    expect(span?.getAttribute('style')).toBe('color: red');
  });

  it('leaves the element empty for an absent text', () => {
    const box = insert('<b>old</b>');
    setMarkup(box, undefined);
    expect(box.innerHTML).toBe('');
  });
});

describe('sanitizeMarkup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<a href=" JaVa\tScRiPt:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="mailto:a@b.test">m</a><a href="../x.html">r</a>',
      '<a href="mailto:a@b.test">m</a><a href="../x.html">r</a>',
    ],
    ['<img src="data:text/html,<script>1</script>">', '<img>'],
    ['<section><article>正文</article></section><!-- note -->', '正文'],
    ['<p>a<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript></p>', '<p>a</p>'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ])('turns %s into %s', (html, clean) => {
    expect(sanitizeMarkup(html)).toBe(clean);
  });
});

describe('safeInlineStyle', () => {
  it.each([
    ['color:#f60', 'color: #f60'],
    ['color: rgb(255, 0, 0); font-weight: bold', 'color: rgb(255, 0, 0); font-weight: bold'],
    ['position:absolute;z-index:9999', ''],
    ['background-color: url(http://evil.test/x.png)', ''],
    ['color: red !important', ''],
    ['color', ''],
  ])('keeps %j as %j', (style, kept) => {
    expect(safeInlineStyle(style)).toBe(kept);
  });
});
