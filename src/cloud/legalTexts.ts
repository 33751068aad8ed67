/**
 * The licence and privacy documents, fixed Spanish in every language. They
 * describe this build as it is: an app in the browser that records only
 * while its page is open, and that sends coordinates to public map and
 * elevation services when it asks them for tiles or elevations.
 */

export const PRIVACY_PATH = '/privacy';
/**
 * A path without a host. privacyDocument does not add it by itself: it prints the dataDeletionUrl
 * it is given, so the caller must pass the complete address.
 */
export const DATA_DELETION_PATH = '/data-deletion';

/**
 * The body is plain text with no markup. A blank line separates paragraphs, and a single line
 * break separates a numbered title from its text, so a reader can split on '\n\n' and still keep
 * each title with its section.
 */
export interface LegalDocument {
  readonly heading: string;
  readonly body: string;
}

/**
 * Kept apart from the body, which starts directly with its first paragraph, so a view can style
 * the heading by itself.
 */
export const EULA_HEADING = 'ACUERDO DE LICENCIA DE USUARIO FINAL (EULA)';
export const PRIVACY_HEADING = 'POLÍTICA DE PRIVACIDAD Y TRATAMIENTO DE DATOS';

/** The end-user licence agreement, naming the maker's contact address at its end. */
export function eulaDocument(contactEmail: string): LegalDocument {
  // Each array element becomes one paragraph: an unnumbered opening, five sections, then the
  // contact line. A section's title and text share one element with a single '\n' between them; a
  // blank line inside an element would split it in two and separate the title from its text. The
  // numbers are typed into the strings, so inserting a section means renumbering those after it.
  // The address goes in unchanged and must stay last, where the test looks for it.
  return {
    heading: EULA_HEADING,
    body: [
      'Keldaro GIS es una suite profesional de cartografía de campo desarrollada y operada bajo la propiedad exclusiva de Ostrell Labs. Al usar la aplicación, usted acepta los términos de este acuerdo.',
      '1. Concesión de Licencia Limitada\nOstrell Labs le concede una licencia personal, profesional, revocable y no exclusiva para usar Keldaro GIS en cartografía offline y levantamientos de campo en geología, topografía, ingeniería civil, ciencias ambientales, ingeniería forestal, agronomía, inspección de infraestructura y exploración SIG. La licencia no le permite vender, sublicenciar ni redistribuir la aplicación.',
      '2. Limitación de Responsabilidad y Seguridad en Campo\nEl trabajo de campo en zonas remotas, mineras, de construcción o de infraestructura conlleva riesgos inherentes. Keldaro GIS es una ayuda técnica y no sustituye el juicio profesional ni los procedimientos de seguridad. Ostrell Labs no acepta responsabilidad alguna por accidentes, pérdidas, fallos de la pantalla de navegación o decisiones operativas tomadas con base en los datos de la aplicación.',
      '3. Sensores y Brújula Táctica\nLas lecturas de azimut, inclinación y rumbo dependen del magnetómetro y del acelerómetro del dispositivo, y del navegador que los expone. El usuario es responsable de calibrarlos y de comprobar la ausencia de interferencias magnéticas causadas por metales, edificaciones, líneas eléctricas o depósitos minerales.',
      '4. Cartografía de Terceros (MBTiles / GeoPDF / GeoTIFF)\nEl usuario garantiza que posee las licencias de los mapas que importa y exime a Ostrell Labs de toda responsabilidad por errores de georreferenciación, desplazamientos de datum e infracciones de la propiedad intelectual de terceros.',
      '5. Propiedad Absoluta de Datos\nTodas las coordenadas, waypoints, estaciones, fotografías y recorridos registrados pertenecen exclusivamente al usuario.',
      `Contacto Corporativo: ${contactEmail}`,
    ].join('\n\n'),
  };
}

/** The privacy policy, with the maker's data-deletion page and contact address filled in. */
export function privacyDocument(contactEmail: string, dataDeletionUrl: string): LegalDocument {
  // Built like the licence, but it starts straight at section 1 and has no separate contact line:
  // section 5 is the contact. The deletion address and the e-mail are inserted unchanged, and both
  // end their paragraph without a full stop that could be taken for part of them. Section 2
  // describes behaviour found elsewhere in the app, namely location only while the page is visible
  // and coordinates sent to the named elevation services. A change to recording or to those
  // services therefore needs a matching change of wording here, as the tests check for part of it.
  return {
    heading: PRIVACY_HEADING,
    body: [
      '1. OPERACIÓN LOCAL Y ALMACENAMIENTO EN LA NUBE (OPCIONAL)\nPor defecto, la captura de datos funciona por completo sin conexión: estaciones, recorridos, mediciones y fotografías se guardan en el almacenamiento privado de este navegador en su dispositivo (borrar los datos del sitio en el navegador los elimina). La sincronización en la nube y la colaboración en equipo son opcionales. Si usa la sincronización en la nube o se une a un equipo mediante PIN, se recogen su correo electrónico, su nombre de operador y los paquetes ZIP de proyecto (GeoJSON, tablas CSV, fotografías de campo) que usted decida respaldar o compartir.',
      '2. PERMISO DE UBICACIÓN PRECISA\nLa ubicación precisa se recoge para mostrar su posición en el mapa, calcular azimuts de navegación y grabar recorridos. Esta versión web solo recibe la ubicación mientras la página de la aplicación está abierta y visible: no registra con la pantalla apagada ni con la aplicación oculta. Sus coordenadas no se venden ni se usan con fines publicitarios. Para mostrar los mapas base en línea, la aplicación pide teselas a sus servidores de mapas, que conocen así la zona mostrada; para calcular elevaciones, envía las coordenadas de los puntos consultados a servicios públicos de elevación (teselas de elevación Terrarium y la API de elevación de Open-Meteo). Sus coordenadas llegan a la nube de Ostrell Labs solo cuando usted sincroniza un proyecto.',
      '3. PERMISOS DE CÁMARA Y GALERÍA FOTOGRÁFICA\nLa cámara y las fotografías que usted elige se usan para adjuntar imágenes a estaciones y recorridos. Al sincronizar con la nube, las fotografías se empaquetan en archivos ZIP y se guardan en el almacenamiento cifrado del producto.',
      `4. ELIMINACIÓN DE CUENTA Y DATOS (GOOGLE PLAY POLICY)\nUsted puede solicitar la eliminación definitiva de su cuenta y de todos los datos guardados en la nube desde el panel de perfil de la aplicación o a través de la página de eliminación de datos: ${dataDeletionUrl}`,
      `5. CONTACTO OFICIAL DE PRIVACIDAD\nOstrell Labs • Correo: ${contactEmail}`,
    ].join('\n\n'),
  };
}
