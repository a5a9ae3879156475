// Only the check that our CSS runs on the oldest engines we support (.browserslistrc); the looks
// themselves are Prettier's.
export default {
  plugins: ['./scripts/lint/css-floor.ts'],
  rules: { 'station/css-floor': true },
  overrides: [
    { files: ['**/*.scss'], customSyntax: 'postcss-scss' },
    { files: ['**/*.html'], customSyntax: 'postcss-html' },
  ],
};
