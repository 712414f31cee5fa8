import { describeEquality } from '@/common/testing/equality-cases';
import { ImamRating } from './imam-rating';
import { ImamRatingsWithDescription } from './imam-ratings-with-description';

const payload = {
  description: 'Рейтинг считается по ответам.\nОбновляется раз в неделю.',
  ratings: [
    { name: 'Имам Алиев', rating: 120 },
    { name: 'الشيخ أحمد', rating: 0 },
    { name: 'Имам Саидов', rating: -3 },
  ],
};

describe('ImamRatingsWithDescription.fromJson', () => {
  it('reads the rows in the order sent, with zero and negative ratings', () => {
    const read = ImamRatingsWithDescription.fromJson(payload);
    expect(read.description).toBe(payload.description);
    expect(read.ratings.map((r) => [r.name, r.rating])).toEqual([
      ['Имам Алиев', 120],
      ['الشيخ أحمد', 0],
      ['Имам Саидов', -3],
    ]);
  });

  it('reads an empty list with its description', () => {
    const read = ImamRatingsWithDescription.fromJson({ description: 'Пока пусто', ratings: [] });
    expect(read.equals(new ImamRatingsWithDescription('Пока пусто', []))).toBe(true);
  });

  it.each<[string, unknown, RegExp]>([
    ['no description', { ratings: [] }, /description: expected a string, got undefined/],
    ['a null description', { description: null, ratings: [] }, /description: expected a string/],
    ['no ratings', { description: 'x' }, /ratings: expected an array, got null/],
    ['null ratings', { description: 'x', ratings: null }, /ratings: expected an array, got null/],
    ['ratings as an object', { description: 'x', ratings: {} }, /ratings: expected an array/],
    [
      'a row that is not an object',
      { description: 'x', ratings: ['Алиев'] },
      /ImamRating: expected a JSON object/,
    ],
    ['a row without a name', { description: 'x', ratings: [{ rating: 1 }] }, /ImamRating\.name/],
    [
      'a row without a rating',
      { description: 'x', ratings: [{ name: 'А' }] },
      /ImamRating\.rating/,
    ],
    [
      'a fractional rating',
      { description: 'x', ratings: [{ name: 'А', rating: 1.5 }] },
      /ImamRating\.rating: expected an integer/,
    ],
    [
      'a rating as text',
      { description: 'x', ratings: [{ name: 'А', rating: '5' }] },
      /ImamRating\.rating/,
    ],
    [
      'one bad row among good ones',
      {
        description: 'x',
        ratings: [
          { name: 'А', rating: 1 },
          { name: null, rating: 2 },
        ],
      },
      /ImamRating\.name/,
    ],
    ['a list instead of the object', [], /expected a JSON object, got array/],
  ])('refuses %s', (_, json, error) => {
    expect(() => ImamRatingsWithDescription.fromJson(json)).toThrow(error);
  });

  it('writes back the same keys', () => {
    expect(ImamRatingsWithDescription.fromJson(payload).toJson()).toEqual(payload);
  });
});

describeEquality('ImamRating', {
  equal: [['same name and rating', new ImamRating('А', 1), new ImamRating('А', 1)]],
  unequal: [
    ['another name', new ImamRating('А', 1), new ImamRating('Б', 1)],
    ['another rating', new ImamRating('А', 1), new ImamRating('А', 2)],
  ],
});

describeEquality('ImamRatingsWithDescription', {
  equal: [
    [
      'rows compared element by element',
      new ImamRatingsWithDescription('d', [new ImamRating('А', 1)]),
      new ImamRatingsWithDescription('d', [new ImamRating('А', 1)]),
    ],
  ],
  unequal: [
    [
      'another description',
      new ImamRatingsWithDescription('d', []),
      new ImamRatingsWithDescription('e', []),
    ],
    [
      'the same rows in another order',
      new ImamRatingsWithDescription('d', [new ImamRating('А', 1), new ImamRating('Б', 2)]),
      new ImamRatingsWithDescription('d', [new ImamRating('Б', 2), new ImamRating('А', 1)]),
    ],
  ],
});
