// The console's entry: its style sheet, every section, and the controller that shows them.
import './console.css';
import { startConsole } from './core/shell.ts';
import { auditoria } from './auditoria/auditoria.ts';
import { bonos } from './bonos/bonos.ts';
import { comercios } from './comercios/comercios.ts';
import { documentos } from './documentos/documentos.ts';
import { miembros } from './miembros/miembros.ts';
import { notificaciones } from './notificaciones/notificaciones.ts';
import { personal } from './personal/personal.ts';
import { retiros } from './retiros/retiros.ts';
import { reembolsos } from './retiros/reembolsos.ts';
import { ventas } from './ventas/ventas.ts';

const root = document.getElementById('console');
// Without the element nothing starts. The order here does not set the navigation's order: the
// shell takes that from sectionsFor and looks each section up by id, so one left out of this list
// has no entry and its address opens nothing.
if (root)
  startConsole(root, [
    miembros,
    documentos,
    retiros,
    reembolsos,
    notificaciones,
    bonos,
    comercios,
    ventas,
    personal,
    auditoria,
  ]);
