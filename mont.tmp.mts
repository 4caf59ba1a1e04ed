import sharp from 'sharp';
const [out, ...files] = process.argv.slice(2);
const imgs = await Promise.all(files.map(f => sharp(f).resize(375, 667).toBuffer()));
await sharp({
  create: { width: 375 * imgs.length + 10 * (imgs.length - 1), height: 667, channels: 3, background: '#000' },
})
  .composite(imgs.map((input, i) => ({ input, left: i * 385, top: 0 })))
  .png()
  .toFile(out);
