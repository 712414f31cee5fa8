// Every record, event and state with `equals` has a sample in its feature's
// `testing/equality-samples.ts`, and each sample's fields are checked one by one
// (`sampleCases`): a field added to a class fails here until equality compares it or the
// sample names it as ignored.
/* eslint-disable @typescript-eslint/no-require-imports -- modules are found on disk */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  describeEquality,
  sampleCases,
  type EqualitySample,
} from '@/common/testing/equality-cases';

type Class = abstract new (...args: never[]) => unknown;

const files = (readdirSync(__dirname, { recursive: true }) as string[])
  .map((file) => file.split('\\').join('/'))
  .sort();

/** The classes with `equals` that the app's own modules export, bases left out. */
function classesWithEquals(): Map<Class, string> {
  const found = new Map<Class, string>();
  // Records, machines' events and states, and the plain helpers: the layers without views
  // or platform code, so that loading them starts nothing.
  const modules = files.filter(
    (file) =>
      /\/(bloc|domain|dto|extension)\/.*\.ts$/.test(file) &&
      !/\.(test|d|web|android)\.ts$/.test(file) &&
      !/(^|\/)testing\//.test(file),
  );
  for (const file of modules) {
    for (const value of Object.values(require(join(__dirname, file)) as object)) {
      if (typeof value !== 'function' || typeof value.prototype?.equals !== 'function') continue;
      found.set(value as Class, file);
    }
  }
  // A base whose subclasses are sampled is covered through them.
  for (const type of [...found.keys()]) {
    const isBase = [...found.keys()].some(
      (other) => other !== type && type.prototype.isPrototypeOf(other.prototype),
    );
    if (isBase) found.delete(type);
  }
  return found;
}

const samples: EqualitySample[] = files
  .filter((file) => file.endsWith('testing/equality-samples.ts'))
  .flatMap(
    (file) =>
      (require(join(__dirname, file)) as { equalitySamples: EqualitySample[] }).equalitySamples,
  );

it('has a sample for every class with equals', () => {
  const sampled = new Set(samples.map((s) => s.value.constructor));
  const missing = [...classesWithEquals()]
    .filter(([type]) => !sampled.has(type))
    .map(([type, file]) => `${type.name} (${file})`);
  expect(missing).toEqual([]);
});

for (const { value, options } of samples) {
  const name = value.constructor.name;
  let cases;
  try {
    cases = sampleCases(value, options);
  } catch (error) {
    it(`${name}: its cases derive from the sample`, () => {
      throw error;
    });
    continue;
  }
  describeEquality(name, cases);
}
