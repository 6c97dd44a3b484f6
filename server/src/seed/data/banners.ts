/** Home-screen banners; `nombre` is also the key of the once-a-day banner points. */
export const banners: { nombre: string; orden: number; imagen: string; url: string }[] = [
  {
    nombre: 'Ofertas mundialistas Ruvira',
    orden: 1,
    imagen: 'banners/banner1.png',
    url: 'https://www.ruvira.com.co/ofertas-mundialistas',
  },
  {
    nombre: 'Televisores para vivir el Mundial',
    orden: 2,
    imagen: 'banners/banner2.png',
    url: 'https://www.ruvira.com.co/televisores',
  },
  {
    nombre: 'Camisetas y balones de fútbol',
    orden: 3,
    imagen: 'banners/banner3.png',
    url: 'https://www.ruvira.com.co/deportes',
  },
]
