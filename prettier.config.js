// The tree's own style: single quotes, semicolons, trailing commas, two spaces and long lines. At 160 columns
// formatting moves the fewest lines; object keys keep the quotes they were written with (the Hebrew word lists).
/** @type {import('prettier').Config} */
export default { singleQuote: true, printWidth: 160, quoteProps: 'preserve' };
