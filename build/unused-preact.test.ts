/*
 * Holds the removal of unused Preact code to exact results, in the order a build meets it. Short
 * scraps of script go through `withoutUnused`, which must return the expected text and count or
 * stop the build. One-file source trees go through `sourceNaming`, which must name the first use
 * of something taken out. Made-up bundles go through `checkUnused`, which must tell code that
 * still asks for a removed feature from code that merely mentions its name. Only the source trees
 * need a folder, removed through the shared `remove`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bundleOf, chunk, siteOf } from './fixtures.ts';
import { checkUnused, sourceNaming, withoutUnused } from './unused-preact.ts';

/**
 * After the source-tree cases this still holds the last folder's removal, which then runs again
 * after each bundle case, so it must bear being called more than once.
 */
let remove = (): void => undefined;
afterEach(() => remove());

// Rows about options end in `export{l as options}` because that export is how the rewrite learns
// the module's own name for them. A short field such as `__b` is replaced only when read on that
// name, and only where no parameter, variable or caught error of the same name hides it.
describe('unused-preact', () => {
  // Each row gives the code, the expected output and the number of places replaced. For `setState`
  // and `forceUpdate` that is 5: the `typeof` test, two reads of `l` and two of `n`. The callback
  // list gives 4: two reads of `l`, its emptying and its running. With no `setState` in the code,
  // the list stays, as callbacks may still fill it. The two chained SVG renames count as 1, since
  // only the outer call is replaced, by the `l` it started from.
  it.each([
    ['a hook read', 'null!=c.getChildContext&&f()', 'null!=(void 0)&&f()', 1],
    ['a hook called', 'c.componentWillUpdate(p)', '(void 0)(p)', 1],
    [
      'an option read',
      'var l={};l.vnode&&l.vnode(e);export{l as options};',
      'var l={};(void 0)&&(void 0)(e);export{l as options};',
      2,
    ],
    [
      'an option Preact names short',
      'var l={};(s=l.__b)&&s(u);export{l as options};',
      'var l={};(s=(void 0))&&s(u);export{l as options};',
      1,
    ],
    [
      'a field of the same short name on a node',
      'var l={};n.__b=u.__b+1;export{l as options};',
      'var l={};n.__b=u.__b+1;export{l as options};',
      0,
    ],
    [
      'an option hidden by a parameter',
      'var l={};function f(n,l){return l.__r};export{l as options};',
      'var l={};function f(n,l){return l.__r};export{l as options};',
      0,
    ],
    [
      'an option hidden by a variable',
      'var l={};function f(){var l=g();return l.__};export{l as options};',
      'var l={};function f(){var l=g();return l.__};export{l as options};',
      0,
    ],
    [
      'an option hidden by a caught error',
      'var l={};try{}catch(l){l.__c}export{l as options};',
      'var l={};try{}catch(l){l.__c}export{l as options};',
      0,
    ],
    [
      'an option written',
      'var l={};l.__b=f;export{l as options};',
      'var l={};l.__b=f;export{l as options};',
      0,
    ],
    [
      'a thrown promise',
      'try{f()}catch(n){if(n.then)g(n)}',
      'try{f()}catch(n){if((void 0))g(n)}',
      1,
    ],
    [
      "a promise's own then",
      'try{f()}catch(n){p=Promise.prototype.then;n=q.then}',
      'try{f()}catch(n){p=Promise.prototype.then;n=q.then}',
      0,
    ],
    ['a hook written', 'l.contextType=l', 'l.contextType=l', 0],
    ['a hook by a computed name', 'c[getChildContext]', 'c[getChildContext]', 0],
    ['a prop test', 'if("style"==l)a();else b()', 'if((!1))a();else b()', 1],
    ['a strict prop test', 'k===`dangerouslySetInnerHTML`', '(!1)', 1],
    ['a test against a prop', 'c&&"textarea"!=x||f()', 'c&&(!0)||f()', 1],
    ['a test against an attribute', 't!="popover"&&t in e', '(!0)&&t in e', 1],
    ['a test of another prop', '"children"==s?v=y:0', '"children"==s?v=y:0', 0],
    ['a test for a focus event', 'o in n||"onFocusOut"==l', 'o in n||(!1)', 1],
    [
      'a test for promises',
      'o="function"==typeof Promise?P.bind(Promise.resolve()):setTimeout',
      'o=(!0)?P.bind(Promise.resolve()):setTimeout',
      1,
    ],
    ['a test for another class', '"function"==typeof Map', '"function"==typeof Map', 0],
    ['a test for a capture listener', 'r=l!=(l=l.replace(s,"$1")),f(l)', 'r=(!1),f(l)', 1],
    [
      'the renames of SVG attributes',
      'if(s)l=l.replace(/xlink(H|:h)/,"h").replace(/sName$/,"s");f(l.replace(/x/,"y"))',
      'if(s)l=l;f(l.replace(/x/,"y"))',
      1,
    ],
    ['a test for a string object', 'n||o.constructor==String?a():b()', 'n||(!1)?a():b()', 1],
    ['a test for another class of child', 'o.constructor==Number', 'o.constructor==Number', 0],
    [
      "a component's update by a function and its callbacks",
      'C.prototype.setState=function(n,l){"function"==typeof n&&(n=n(u)),l&&q.push(l)},C.prototype.forceUpdate=function(n){n&&h.push(n)}',
      'C.prototype.setState=function(n,l){(!1)&&(n=n(u)),(void 0)&&q.push((void 0))},C.prototype.forceUpdate=function(n){(void 0)&&h.push((void 0))}',
      5,
    ],
    [
      "the list of an update's callbacks",
      'C.prototype.setState=function(n,l){l&&this._sb.push(l)};p._sb=[];w.push.apply(p.__h,p._sb)',
      'C.prototype.setState=function(n,l){(void 0)&&this._sb.push((void 0))};(void 0);(void 0)',
      4,
    ],
    [
      'the same list with the callbacks kept',
      'p._sb=[];w.push.apply(p.__h,p._sb)',
      'p._sb=[];w.push.apply(p.__h,p._sb)',
      0,
    ],
    [
      'another method',
      'C.prototype.render=function(n){return n}',
      'C.prototype.render=function(n){return n}',
      0,
    ],
    ['a replace of another kind', 'r=l!=(l=l.replace(s,"$2"))', 'r=l!=(l=l.replace(s,"$2"))', 0],
    [
      'a look for a suspended node',
      '128&t.__u&&f(),g(32&u.__u?[t]:null)',
      '0&&f(),g(0?[t]:null)',
      2,
    ],
    ['a look at another mark', '4&p.__u?a():b()', '4&p.__u?a():b()', 0],
    [
      'a node marked suspended for a thrown promise',
      'try{f()}catch(n){if(n.then){u.__u|=c?160:128}}',
      'try{f()}catch(n){if((void 0)){u.__u|=c?160:128}}',
      1,
    ],
  ])('rewrites %s', (_, code, out, changed) => {
    // The whole text is compared, so a replacement that shifts its neighbours shows up. The
    // rewrite works from the last place to the first to keep earlier positions valid.
    expect(withoutUnused(code)).toEqual({ code: out, changed });
  });

  // The marks are 32 and 128, so 160 holds both. In `c?4:160` one branch is enough to fail. `m`
  // fails because its value can't be read from the code. In the last row the `if` stands after the
  // catch clause, where `n` is no longer the thrown value, so it does not excuse the mark.
  it.each([
    ['as it hydrates', 'u.__u|=32'],
    ['by a mark of its own', 'u.__u|=c?4:160'],
    ['by a mark it works out', 'u.__u|=m'],
    ['where nothing was thrown', 'try{f()}catch(n){}if(n.then){u.__u|=128}'],
  ])("fails a core of Preact's that marks a node suspended %s", (_, code) => {
    // The text before the colon is the step's name, which `StepFailed` puts in front of the
    // problem.
    expect(() => withoutUnused(code)).toThrow(
      'unused-preact: Preact marks a node suspended other than for a thrown promise',
    );
  });

  it("fails a core of Preact's that reads its list of state callbacks elsewhere", () => {
    // Without the `setState` part this would pass: the list is guarded only once its callbacks are
    // dropped. Here `p._sb=[]` would be taken out, and `p._sb.length` would then read a list that
    // was never made.
    const code = 'C.prototype.setState=function(n,l){l&&this._sb.push(l)};p._sb=[];f(p._sb.length)';
    expect(() => withoutUnused(code)).toThrow(
      'unused-preact: Preact reads its list of state callbacks elsewhere',
    );
  });

  it("fails a core of Preact's that exports no options", () => {
    // `as Component` is what marks the code as Preact's core. The scraps above that export neither
    // name are not held to this rule.
    expect(() => withoutUnused('class C{};l.vnode;export{C as Component};')).toThrow(
      "unused-preact: Preact's core exports no options",
    );
  });

  // Where a name stands decides whether it counts. `style` or `value` counts as an attribute, an
  // object's key or a whole string, but `gain.value` is a plain property read. `className` counts
  // only as a markup attribute, so an object's own key passes. `setState` passes with exactly one
  // object literal. A renamed import is still caught, because the imported name is looked at
  // before the local one. Test files and paths that start with `test` are skipped.
  it.each([
    ['uses none', 'screen/Pad.tsx', 'const p = <i class="pad" />;', null],
    [
      'gives props by default',
      'screen/Pad.tsx',
      'class Pad { static defaultProps = {}; }',
      'defaultProps',
    ],
    ['sets a style', 'screen/Pad.tsx', 'const p = <i style={{ top: 0 }} />;', 'style'],
    [
      'sets a style by a quoted key',
      'screen/Pad.ts',
      "const p = h('i', { 'style': 'top: 0' });",
      'style',
    ],
    ['draws a form field', 'screen/Pad.tsx', 'const p = <textarea />;', 'textarea'],
    ['links an SVG attribute', 'screen/Icon.tsx', 'const p = <use xlinkHref="#a" />;', 'xlinkHref'],
    [
      'names a class as a property',
      'screen/Icon.tsx',
      'const p = <g className="a" />;',
      'className',
    ],
    [
      'draws a string object',
      'screen/Count.tsx',
      'const p = <i>{new String(1)}</i>;',
      'new String',
    ],
    ['asks for a new drawing', 'screen/Pad.tsx', 'this.setState({}); this.forceUpdate();', null],
    [
      'updates state by a function',
      'screen/Pad.tsx',
      'this.setState((s) => s);',
      'setState with a function or a callback',
    ],
    [
      'updates state with a callback',
      'screen/Pad.tsx',
      'this.setState({}, done);',
      'setState with a function or a callback',
    ],
    [
      'redraws with a callback',
      'screen/Pad.tsx',
      'this.forceUpdate(done);',
      'forceUpdate with a callback',
    ],
    [
      'names a class in an object of its own',
      'screen/Pad.ts',
      "const look = { className: 'a' };",
      null,
    ],
    ["sets an element's class", 'app/panel.ts', "panel.className = 'load-failure';", null],
    [
      'listens in the capture phase',
      'screen/Pad.tsx',
      'const p = <i onClickCapture={f} />;',
      'onClickCapture',
    ],
    ['gives a value by a key', 'screen/Pad.ts', "const p = h('i', { value: 1 });", 'value'],
    ["reads an audio node's value", 'audio/tone.ts', 'gain.value = 0;', null],
    [
      "sets Preact's options",
      'app/trace.ts',
      "import { h, options as o } from 'preact';",
      'options',
    ],
    ['uses an add-on', 'app/count.ts', "import { useState } from 'preact/hooks';", 'preact/hooks'],
    ['imports the core', 'app/main.ts', "import { h, render } from 'preact';", null],
    ['says "style" in a comment', 'screen/Pad.tsx', '// no style: a class\nexport {};', null],
    ["uses one only in the tests' fakes", 'test/fake-dom.tsx', 'const p = <i style={{}} />;', null],
    ['uses one only in a test', 'screen/Pad.test.tsx', 'const p = <i style={{}} />;', null],
  ])('a source tree that %s', (_, file, source, name) => {
    const made = siteOf({ [file]: source });
    // Set before the expectation, so the folder is removed even when the case fails.
    remove = made.remove;
    expect(sourceNaming(made.dir)).toEqual(name === null ? null : { file, name });
  });

  const ENTRY = 'assets/index-AbCdEf12.js';
  // The number is how many places the rewrite changed, given by hand as no rewrite runs here. 3
  // only stands for more than none, while 0 fails before any chunk is looked at. Hooks are found
  // by name anywhere in the code, options only after a dot, so `{event:1}` passes, and props only
  // in a comparison, so `` u=`value` `` passes.
  it.each([
    ['drops them all', 'x.render()', 3, null],
    ['says "style" in a text', 'a=`a style of play`', 3, null],
    [
      'found nothing to drop',
      'x.render()',
      0,
      "nothing the game never uses was found in Preact's core",
    ],
    [
      'still asks for a hook',
      'c.getDerivedStateFromProps',
      3,
      `${ENTRY} still asks for getDerivedStateFromProps`,
    ],
    ['still tests for a prop', 'l==`style`', 3, `${ENTRY} still asks for style`],
    ['still tests against an element', '`textarea`!=x', 3, `${ENTRY} still asks for textarea`],
    ['still names a prop, testing nothing', 'u=`value`', 3, null],
    ['still asks for an option', 'l.vnode&&l.vnode(e)', 3, `${ENTRY} still asks for vnode`],
    ['has an event of its own', 'x={event:1}', 3, null],
    [
      'still tests for a thrown promise',
      'try{f()}catch(e){e.then&&g()}',
      3,
      `${ENTRY} still asks whether a component threw a promise`,
    ],
    [
      'still tests for promises',
      'a=typeof Promise==`function`',
      3,
      `${ENTRY} still asks whether the engine has promises`,
    ],
    [
      'still tests for a capture listener',
      's=/(PointerCapture)$|Capture$/i',
      3,
      `${ENTRY} still asks whether a listener is for the capture phase`,
    ],
    [
      'still renames SVG attributes',
      'l=l.replace(/xlink(H|:h)/,`h`)',
      3,
      `${ENTRY} still renames SVG attributes`,
    ],
    ['still tests for a focus event', 'x==`onFocusIn`', 3, `${ENTRY} still asks for onFocusIn`],
  ])('an entry that %s', (_, code, changed, problem) => {
    expect(checkUnused(bundleOf(chunk(ENTRY, { code })), changed)).toBe(problem);
  });

  it('fails an entry that bundles an add-on', () => {
    // The folder after `preact` marks an add-on. Module ids are looked at before the chunk's code,
    // so no code is given, and the count of 3 gets past the first check.
    const moduleIds = ['/p/node_modules/preact/hooks/dist/hooks.module.js'];
    expect(checkUnused(bundleOf(chunk(ENTRY, { moduleIds })), 3)).toBe(
      `${ENTRY} bundles ${moduleIds[0]}, which sets the options the build takes out`,
    );
  });
});
