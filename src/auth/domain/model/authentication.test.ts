import { DecodingError } from '@/common/domain/model/json-reader';
import { describeEquality } from '@/common/testing/equality-cases';
import { Authentication } from './authentication';
import { UserType } from './user-type';

const valid = { jwt: 'jwt-1', userId: 7, userType: 'Imam', fcmToken: 'push-1' };

describe('Authentication.fromJson', () => {
  it.each([
    ['the smallest id', { userId: 1 }, new Authentication('jwt-1', 1, UserType.Imam, 'push-1')],
    [
      'the largest safe id',
      { userId: Number.MAX_SAFE_INTEGER },
      new Authentication('jwt-1', Number.MAX_SAFE_INTEGER, UserType.Imam, 'push-1'),
    ],
    [
      'an inquirer',
      { userType: 'Inquirer' },
      new Authentication('jwt-1', 7, UserType.Inquirer, 'push-1'),
    ],
    // The push token is whatever the back end keeps; only the sign-in token must be there.
    ['an empty push token', { fcmToken: '' }, new Authentication('jwt-1', 7, UserType.Imam, '')],
  ])('reads %s', (_, change, expected) => {
    expect(Authentication.fromJson({ ...valid, ...change }).equals(expected)).toBe(true);
  });

  it.each([
    ['an empty jwt', { jwt: '' }, /jwt/],
    ['a jwt of blanks', { jwt: ' \t' }, /jwt/],
    ['a jwt that is not a text', { jwt: 42 }, /jwt/],
    ['a user id of zero', { userId: 0 }, /userId/],
    ['a negative user id', { userId: -7 }, /userId/],
    ['a fractional user id', { userId: 7.5 }, /userId/],
    ['a user id beyond the safe range', { userId: 2 ** 53 }, /userId/],
    ['a user id in a text', { userId: '7' }, /userId/],
    ['a missing user id', { userId: undefined }, /userId/],
    ['a user type in lower case', { userType: 'imam' }, /userType/],
    ['a missing push token', { fcmToken: undefined }, /fcmToken/],
  ])('refuses %s', (_, change, key) => {
    const json = JSON.parse(JSON.stringify({ ...valid, ...change }));
    expect(() => Authentication.fromJson(json)).toThrow(DecodingError);
    expect(() => Authentication.fromJson(json)).toThrow(key);
  });

  it('writes the four keys in order, and its description leaves the token out', () => {
    const signIn = Authentication.fromJson(valid);
    expect(Object.keys(signIn.toJson())).toEqual(['jwt', 'userId', 'userType', 'fcmToken']);
    expect(String(signIn)).not.toContain('jwt-1');
  });
});

describeEquality('Authentication', {
  equal: [
    [
      'the same four fields',
      new Authentication('a', 1, UserType.Imam, 'p'),
      new Authentication('a', 1, UserType.Imam, 'p'),
    ],
  ],
  unequal: [
    [
      'another token',
      new Authentication('a', 1, UserType.Imam, 'p'),
      new Authentication('b', 1, UserType.Imam, 'p'),
    ],
    [
      'another user',
      new Authentication('a', 1, UserType.Imam, 'p'),
      new Authentication('a', 2, UserType.Imam, 'p'),
    ],
    [
      'another role',
      new Authentication('a', 1, UserType.Imam, 'p'),
      new Authentication('a', 1, UserType.Inquirer, 'p'),
    ],
    [
      'another push token',
      new Authentication('a', 1, UserType.Imam, 'p'),
      new Authentication('a', 1, UserType.Imam, 'q'),
    ],
  ],
});
