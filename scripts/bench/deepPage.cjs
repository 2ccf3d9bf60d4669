// autocannon's workers load this by path: pages of the popular list from its back half, in an
// order of their own, as phones that have scrolled far each ask for the next page they reach.
// BENCH_SHOP_PRODUCTS is the size of the shop under load, set before each run's workers start.
const pages = Math.ceil(Number(process.env.BENCH_SHOP_PRODUCTS ?? 1000) / 10);
const from = Math.ceil(pages / 2);
let next = Math.floor(Math.random() * (pages - from + 1));

module.exports = (req) => {
  next = (next + 7919) % (pages - from + 1);
  return { ...req, path: `/api/homeproducts?page=${from + next}` };
};
