// Stands in for the regular-expression engine Firestore carries for the
// regex and LIKE functions of its pipeline queries, a third of its code,
// which this app never runs: the build points `re2js` here. A pattern that
// reaches it fails, and Firestore turns the failure into an error value for
// that expression.
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`pipeline regular expressions are not part of this app (pattern ${JSON.stringify(pattern)})`);
  },
};
