/*
 * Feeds small compiled snippets to `withEnumsInlined` and compares the rewritten text and the
 * number of replaced reads, then checks the verdict `checkEnumsInlined` gives on such a number.
 * Snippets where inlining could change behaviour, such as a shadowed name or a written member,
 * must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { checkEnumsInlined, withEnumsInlined } from './inline-enums.ts';

/**
 * Values run 0, 1 in order, so once no other use remains the whole object can shrink to
 * `["red","blue"]`.
 */
const PADS = 'var P=function(P){P[P["red"]=0]="red";P[P["blue"]=1]="blue";return P}({});';
/**
 * Text members have no reverse mapping, so this declaration stays even when every read is inlined.
 */
const PHASES = 'var G=function(G){G["idle"]="idle";G["won"]="won";return G}({});';

describe('inline-enums', () => {
  it.each([
    ['a number read by name', `${PADS}f(P.blue,P["red"]);`, 'var P=["red","blue"];f(1,0);', 2],
    [
      'names read by number as well',
      `${PADS}f(P.blue,P[x]);`,
      'var P=["red","blue"];f(1,P[x]);',
      1,
    ],
    ['a text read by name', `${PHASES}s===G.won&&f(G.idle);`, `${PHASES}s==="won"&&f("idle");`, 2],
    [
      'the object handed on whole',
      `${PADS}f(P.red,Object.values(P));`,
      `${PADS}f(0,Object.values(P));`,
      1,
    ],
    ['a name hidden by a parameter', `${PADS}function f(P){return P.red}`, null, 0],
    ['a name declared again', `${PADS}{let P={red:5};f(P.red)}`, null, 0],
    ['a member written', `${PADS}P.red=7;f(P.red);`, null, 0],
    [
      'a table read by name',
      'var D={pause:1500,t:"a"};f(D.pause+1,D.t);',
      'var D={pause:1500,t:"a"};f(1500+1,"a");',
      2,
    ],
    ['a table handed on whole', 'var D={pause:1500};f(D.pause,D);', null, 0],
    ['a table read by a name it lacks', 'var D={pause:1500};f(D.pause,D.step);', null, 0],
    ['a table of more than values', 'var D={pause:1500,f(){}};g(D.pause);', null, 0],
    [
      'a member that is not a literal',
      'var P=function(P){P["a"]=g();return P}({});f(P.a);',
      null,
      0,
    ],
  ])('%s', (_, code, expected, changed) => {
    const out = withEnumsInlined(code);
    // A null expectation means the output must equal the input.
    expect(out.code).toBe(expected ?? code);
    // Counts replaced reads only: the first case makes three edits, but shrinking the declaration
    // is not counted, hence 2.
    expect(out.changed).toBe(changed);
  });

  it('fails a build that found no member read by name', () => {
    expect(checkEnumsInlined(0)).toMatch(/no enum member/);
    expect(checkEnumsInlined(3)).toBeNull();
  });
});
