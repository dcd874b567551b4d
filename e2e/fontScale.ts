/**
 * Android's largest font size, 200 %, as React Native lays it out: a Text's
 * fontSize, lineHeight and letterSpacing are in sp, and each becomes
 * sp × fontScale dp (`PixelUtil.toPixelFromSP` in ReactAndroid's
 * TextAttributes), while every other length (padding, heights, widths)
 * stays in dp. Icons keep their size: the icon set's Text has
 * `allowFontScaling` false.
 *
 * The browser has no font scale of its own, so this script, installed
 * before the app starts, does the same to the page: every font-size,
 * line-height and letter-spacing that a style rule or an element's own style
 * declares is doubled, once, where it is declared; sizes inherited from a
 * parent follow by themselves, as a nested Text's do on Android. Icons,
 * drawn in the Material icon font, are left as they are. Page zoom would
 * scale everything instead, paddings and widths too, which is not what the
 * phone does; that is tested on its own, as page zoom.
 */
export const DOUBLED_TEXT_SCRIPT = `
(() => {
  const SCALE = 2;
  const PROPERTIES = ['font-size', 'line-height', 'letter-spacing'];
  const isIcon = (style) => /material/i.test(style.getPropertyValue('font-family'));
  const scaled = (value) => {
    const match = /^(-?[0-9.]+)px$/.exec(value.trim());
    return match === null ? null : Number(match[1]) * SCALE + 'px';
  };
  const seenRules = new WeakSet();
  const scaleRules = (rules) => {
    for (const rule of Array.from(rules)) {
      if (rule.cssRules) scaleRules(rule.cssRules);
      if (!rule.style || seenRules.has(rule)) continue;
      seenRules.add(rule);
      if (isIcon(rule.style)) continue;
      for (const property of PROPERTIES) {
        const value = scaled(rule.style.getPropertyValue(property));
        if (value !== null) rule.style.setProperty(property, value, rule.style.getPropertyPriority(property));
      }
    }
  };
  const scaleSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // A sheet from another origin cannot be read; the app has none.
      }
    }
  };
  // What this script last wrote into each element's own style; anything else there is new from React.
  const written = new WeakMap();
  const scaleElement = (element) => {
    if (!element.style || isIcon(element.style)) return;
    const mine = written.get(element) || {};
    for (const property of PROPERTIES) {
      const now = element.style.getPropertyValue(property);
      if (now === '' || now === mine[property]) continue;
      const value = scaled(now);
      if (value === null) continue;
      element.style.setProperty(property, value);
      mine[property] = value;
    }
    written.set(element, mine);
  };
  const scaleTree = (root) => {
    if (root.nodeType !== 1) return;
    scaleElement(root);
    for (const element of Array.from(root.querySelectorAll('[style]'))) scaleElement(element);
  };
  // react-native-web adds a rule for each new style as it is first used: insertRule is where they all come in.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const at = insertRule.call(this, rule, index);
    scaleRules([this.cssRules[at]]);
    return at;
  };
  new MutationObserver((records) => {
    scaleSheets();
    for (const record of records) {
      if (record.type === 'attributes') scaleElement(record.target);
      else for (const node of Array.from(record.addedNodes)) scaleTree(node);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', () => {
    scaleSheets();
    scaleTree(document.documentElement);
  });
})();
`;
