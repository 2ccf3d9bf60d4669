// autocannon's workers load this by path: each order is for the next product in turn, so the
// orders of one worker spread over the shop as real customers' do (each worker starts elsewhere).
// BENCH_SHOP_PRODUCTS is the size of the shop under load, set before each run's workers start.
const products = Number(process.env.BENCH_SHOP_PRODUCTS ?? 1000);
let next = Math.floor(Math.random() * products);

module.exports = (req) => {
  next = (next % products) + 1;
  return {
    ...req,
    path: `/api/buy/item/without/cart?post_id=${next}&qty=1&location=Erbil&city_id=1&note=`,
  };
};
