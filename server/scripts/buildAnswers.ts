/*
 * Builds the answer pool, writes it with its notice and source versions to src/words/answers.json,
 * and prints a tally for each word length.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { answerPoolText, buildAnswerPool, MEANING_NOTICE } from '../src/words/answerPool';
import { answerSources, answerSourceVersions } from '../src/words/wordLists';

/** Rebuilds the committed answer pool from the installed word-list packages. */
const started = performance.now();
const answers = buildAnswerPool(answerSources());
/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const target = fileURLToPath(new URL('../src/words/answers.json', import.meta.url));
writeFileSync(target, answerPoolText({ notice: MEANING_NOTICE, sources: answerSourceVersions(), answers }));
/**
 * Taken before the tally, so it covers building and writing only.
 */
const seconds = ((performance.now() - started) / 1000).toFixed(2);

for (const [length, list] of Object.entries(answers)) {
  const withTwo = list.filter((answer) => answer.definitions.length > 1).length;
  console.log(`${length} letters: ${list.length} answers (${withTwo} with two meanings)`);
}
console.log(`Wrote ${target} in ${seconds} s.`);
