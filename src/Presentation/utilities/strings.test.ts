import { describe, expect, it } from 'vitest';
import { emailRexExp, passwordRexExp, specialCharRexExp } from './strings';

describe('emailRexExp', () => {
  // Every address Firebase Auth takes passes; what it refuses fails.
  it.each([
    ['ada@uni.edu.ng', true],
    ['ADA.OBI@UNI.EDU', true],
    ['first_last-1@mail.example.com', true],
    ['student+vovozir@gmail.com', true],
    ["a'b@uni.edu", true],
    ['o.brien@school-of.ac.uk', true],
    ["x!#$%&*/=?^`{|}~@uni.edu", true],
    ['ada@uni.education', true], // top-level parts longer than four
    ['ada@xn--80ak6aa92e.com', true],
    ['ada@uniXedu', false], // the dot between labels is a dot
    ['ada@uni.c', false],
    ['ada@uni.edu.', false],
    ['ada@uni', false],
    ['ada obi@uni.edu', false],
    ['@uni.edu', false],
    ['ada@uni.edu\n', false],
    ['ada@.edu', false],
    ['ada@uni..edu', false],
    ['ada@@uni.edu', false],
    ['ada@uni@edu.ng', false],
    ['ada@uni_x.edu', false],
    ['ada(obi)@uni.edu', false],
    ['ada@uni.edu ', false],
  ])('%j → %s', (input, accepted) => {
    expect(emailRexExp().test(input)).toBe(accepted);
  });
});

const SPECIALS = '!"#$%&()*+,-./:;<=>?@[]^_`{|}~';

describe('specialCharRexExp', () => {
  it('accepts each of the 30 special characters', () => {
    expect(SPECIALS).toHaveLength(30);
    for (const char of SPECIALS) expect(specialCharRexExp().test(`abc${char}`), char).toBe(true);
  });

  it.each([
    ["it's", false],
    ['back\\slash', false],
    ['with space', false],
    ['', false],
    ['plain', false],
    ['line\n!', false], // only before a line break
  ])('%j → %s', (input, found) => {
    expect(specialCharRexExp().test(input)).toBe(found);
  });
});

describe('passwordRexExp', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcdefg1', false], // no special character
    ['Ab1!xyz', false], // seven characters
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ["Abcdef1'", false], // the apostrophe is not special
    ['Abcdef1\\', false], // nor the backslash
    ['Abcdef1 ', false], // nor the space
    ['Ab1~ longer text', true],
  ])('%j → %s', (input, accepted) => {
    expect(passwordRexExp().test(input)).toBe(accepted);
  });
});
