// Catches stylesheets the browser would misread (an unclosed block, an unknown property, a
// duplicate selector), not matters of taste: the cascade order of unrelated selectors is left free.
export default {
  extends: ['stylelint-config-recommended'],
  rules: {
    'no-descending-specificity': null,
  },
};
