/*
 * Checks the written content as data, without rendering anything. `ARTICLE_ROUTES` is the
 * yardstick: the catalogue must cover it exactly, and each route's article is compared with its
 * row in `SHAPES`. A null `publisherHost` in that table selects the rules for expert pages, and a
 * host selects those for publisher pages. Adding an article or changing its number of paragraphs
 * therefore means changing the table too.
 */
import { ARTICLE_ROUTES } from '../../navigation/routes';
import { articles } from '../articles';
import { catalogue } from '../catalogue';

// How many body paragraphs each article has, and which pages answer in green and point to an
// expert rather than a publisher.
const SHAPES = {
  WhatIsIf: { paragraphs: 3, publisherHost: 'www.healthline.com' },
  WeightLoss: { paragraphs: 3, publisherHost: 'www.healthline.com' },
  Workout: { paragraphs: 4, publisherHost: 'www.dietdoctor.com' },
  Muscleloss: { paragraphs: 2, publisherHost: 'www.dietdoctor.com' },
  Breakfast: { paragraphs: 2, publisherHost: 'www.dietdoctor.com' },
  Hunger: { paragraphs: 1, publisherHost: 'www.dietdoctor.com' },
  Coffee: { paragraphs: 2, publisherHost: 'www.healthline.com' },
  Tea: { paragraphs: 2, publisherHost: 'www.healthline.com' },
  Broth: { paragraphs: 1, publisherHost: 'www.dietdoctor.com' },
  Applecider: { paragraphs: 1, publisherHost: 'www.healthline.com' },
  BuildMuscle: { paragraphs: 2, publisherHost: null },
  TimeBetween: { paragraphs: 1, publisherHost: null },
} as const;

describe('the catalogue', () => {
  it('holds every article route once: eight cards, then four under "Does it break my fast?"', () => {
    expect(catalogue.map((section) => [section.heading, section.cards.length])).toEqual([
      ['Fasting Knowledge', 8],
      ['Does it break my fast?', 4],
    ]);
    const routes = catalogue.flatMap((section) => section.cards.map((card) => card.route));
    // Comparing whole sorted lists catches a missing route as well as one listed twice. The
    // spreads make copies because `sort` reorders its array in place, which would disturb the
    // shared route list.
    expect([...routes].sort()).toEqual([...ARTICLE_ROUTES].sort());
  });

  it('draws only the eighth card, the longest title, in the smaller size', () => {
    const cards = catalogue.flatMap((section) => section.cards);
    // The full list is compared, so a flag on a second card fails as surely as a missing one.
    expect(cards.filter((card) => card.isLongTitle).map((card) => card.route)).toEqual([
      'TimeBetween',
    ]);
    // Sorts longest first. At present the winner has 61 characters, ahead of 51 for the
    // muscle-building card. A longer title elsewhere fails here and shows that the flag has to be
    // reconsidered.
    const longest = [...cards].sort((a, b) => b.title.length - a.title.length)[0];
    expect(longest?.route).toBe('TimeBetween');
  });
});

describe.each(ARTICLE_ROUTES)('the article %s', (route) => {
  const article = articles[route];
  const shape = SHAPES[route];

  it('has its number of paragraphs, all plain text without stray blanks', () => {
    expect(article.paragraphs).toHaveLength(shape.paragraphs);
    // The `x` stands in for a missing answer and passes both checks. `sourceLabel` is left out
    // because it ends in a blank on purpose.
    for (const text of [article.title, article.answer ?? 'x', ...article.paragraphs]) {
      expect(text).toBe(text.trim());
      expect(text).not.toMatch(/ {2}|\n/);
    }
  });

  it('names its source as the table says, with an address that opens the right site', () => {
    // The constructor throws on a malformed address, which fails the test before any comparison.
    const url = new URL(article.sourceUrl);
    expect(url.protocol).toBe('https:');
    if (shape.publisherHost === null) {
      expect(article.sourceLabel).toBe('More details: ');
      expect(article.answer).toEqual(expect.any(String));
      // Accepts the title and exactly two capitalised words; a middle name or a hyphen would need
      // a wider pattern.
      expect(article.publisher).toMatch(/^Dr\. [A-Z]\w+ [A-Z]\w+$/);
    } else {
      expect(article.sourceLabel).toBe('Source: ');
      // `ArticlePage` leaves the answer out only when it is undefined, so an empty string would
      // not do here.
      expect(article.answer).toBeUndefined();
      expect(url.host).toBe(shape.publisherHost);
      expect(article.publisher).toBe(
        shape.publisherHost === 'www.healthline.com' ? 'Healthline' : 'DietDoctor',
      );
    }
  });
});

it('gives only the hunger article a list, of six tips under a heading line', () => {
  // Uses the same comparison with `undefined` as the page, so it finds exactly the articles that
  // would draw a list.
  const withTips = ARTICLE_ROUTES.filter((route) => articles[route].tipList !== undefined);
  expect(withTips).toEqual(['Hunger']);
  expect(articles.Hunger.tipList?.tips).toHaveLength(6);
  expect(articles.Hunger.tipList?.heading).toMatch(/:$/);
});

it('answers the question of how long to wait between meals with a number of hours', () => {
  // Takes a single number or a range: in "About 4 to 6 hours" the 4 matches first, then the
  // optional "to 6", then "hours".
  expect(articles.TimeBetween.answer).toMatch(/\d+ (to \d+ )?hours/);
});
