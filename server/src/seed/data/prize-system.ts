// Copied word for word from the terms screen's points table, trailing space of the photo row
// included, so both screens tell participants the same thing.
/** Rewarded actions with their points and frequency, as published in the terms. */
export const prizeSystem: { accion: string; puntos: string; frecuencia: string }[] = [
  { accion: 'Inscripción de los datos', puntos: '100', frecuencia: 'única vez' },
  { accion: 'Configurar selecciones máximo 5 selecciones', puntos: '100', frecuencia: 'única vez' },
  {
    accion: 'Banner Remarketing (banner de promociones)',
    puntos: '50',
    frecuencia: 'máximo 4 visitas a las promociones por día',
  },
  { accion: 'Subir fotografías', puntos: '50', frecuencia: 'máximo 4 fotos por día ' },
  { accion: 'Jugar la polla', puntos: '150', frecuencia: 'Por calendario' },
  { accion: 'Dar con el marcador', puntos: '200', frecuencia: 'Por calendario' },
  { accion: 'El avance de las selecciones favoritas', puntos: '100', frecuencia: 'Por calendario' },
  { accion: 'Escuchar la emisora', puntos: '50', frecuencia: 'Por día' },
  { accion: 'Visita landing page', puntos: '50', frecuencia: 'Por día' },
]
