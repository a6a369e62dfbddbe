/** The warning of a certified invoice whose imported order or quote could not be marked with it. */
export function avisoMarca(
  factura: { serie: string; numero: string },
  doc: { tipo: 'pedido' | 'proforma'; serie: string; numero: string },
  problema: string,
): string {
  const inicio = `La factura ${factura.serie}-${factura.numero} SI se certifico, pero `;
  return doc.tipo === 'pedido'
    ? `${inicio}el pedido ${doc.serie}-${doc.numero} NO se pudo marcar como facturado (${problema}).\n\nNO vuelva a facturar ese pedido; reportelo a su supervisor.`
    : `${inicio}la proforma ${doc.serie}-${doc.numero} NO se pudo marcar como convertida (${problema}).\n\nNO vuelva a facturar esa proforma; reportela a su supervisor.`;
}
