// Small self-contained pages that stand for pages other services serve to the app:
// the chat room, the live player, the click-to-chat page, sponsors' and the developer's sites.
import { escapeHtml as esc } from '../scripts/shared/html.ts';
import { STATION_NAME } from './data.ts';

const NAVY = '#030666';
const SUN = '#f59e0b';

function layout(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<style>
*{box-sizing:border-box}
html,body{margin:0;height:100%}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2937;background:#f3f4f6}
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function chatPage(dis: string): string {
  const style = `
body{display:flex;flex-direction:column}
header{background:${NAVY};color:#fff;padding:10px 14px}
header h1{margin:0;font-size:17px}
header p{margin:2px 0 0;font-size:12px;opacity:.8}
#lista{flex:1;overflow-y:auto;padding:10px 12px;list-style:none;margin:0}
#lista li{background:#fff;border-radius:10px;padding:8px 10px;margin:0 0 8px;box-shadow:0 1px 2px rgba(0,0,0,.08);max-width:92%}
#lista li.minha{margin-left:auto;background:#e0e7ff}
#lista .quem{font-weight:700;font-size:13px;color:${NAVY}}
#lista .hora{font-size:11px;color:#6b7280;margin-left:6px}
#lista .texto{margin-top:2px;font-size:15px;white-space:pre-wrap;overflow-wrap:anywhere}
#estado{font-size:12px;color:#b91c1c;padding:0 12px;min-height:0}
form{display:flex;flex-wrap:wrap;gap:6px;padding:8px;background:#fff;border-top:1px solid #e5e7eb}
form label{position:absolute;left:-9999px}
input{font:inherit;font-size:15px;padding:9px 10px;border:1px solid #d1d5db;border-radius:8px;min-width:0}
#nome{flex:1 1 100%}
#mensagem{flex:1}
button{font:inherit;font-weight:700;border:0;border-radius:8px;background:${SUN};color:${NAVY};padding:0 16px}
button:disabled{opacity:.6}
`;
  const body = `
<header><h1>Chat ${esc(STATION_NAME)}</h1><p>Converse com outros ouvintes ao vivo</p></header>
<ul id="lista" aria-live="polite" aria-label="Mensagens do chat"></ul>
<div id="estado" role="status"></div>
<form id="form" autocomplete="off">
  <label for="nome">Seu nome</label>
  <input id="nome" name="nome" maxlength="40" placeholder="Seu nome" required>
  <label for="mensagem">Mensagem</label>
  <input id="mensagem" name="mensagem" maxlength="500" placeholder="Escreva uma mensagem" required>
  <button id="enviar" type="submit">Enviar</button>
</form>
<script>
(function () {
  var dis = ${JSON.stringify(dis)};
  var lista = document.getElementById('lista');
  var estado = document.getElementById('estado');
  var nome = document.getElementById('nome');
  var mensagem = document.getElementById('mensagem');
  var enviar = document.getElementById('enviar');
  var ultimo = 0;
  try { nome.value = localStorage.getItem('chat_nome') || ''; } catch (e) {}

  // Messages are put in with textContent only: listeners' text is never markup here.
  function mostrar(m) {
    var li = document.createElement('li');
    if (m.nome === nome.value.trim()) li.className = 'minha';
    var quem = document.createElement('span');
    quem.className = 'quem';
    quem.textContent = m.nome;
    var hora = document.createElement('span');
    hora.className = 'hora';
    hora.textContent = m.hora;
    var texto = document.createElement('div');
    texto.className = 'texto';
    texto.textContent = m.mensagem;
    li.append(quem, hora, texto);
    lista.append(li);
  }

  function carregar() {
    return fetch('mensagens.php?dis=' + dis + '&depois=' + ultimo, { cache: 'no-store' })
      .then(function (r) { if (!r.ok) throw new Error(String(r.status)); return r.json(); })
      .then(function (msgs) {
        if (!Array.isArray(msgs)) throw new Error('formato');
        var noFim = lista.scrollTop + lista.clientHeight >= lista.scrollHeight - 20;
        msgs.forEach(function (m) { if (m.id > ultimo) { mostrar(m); ultimo = m.id; } });
        if (msgs.length && noFim) lista.scrollTop = lista.scrollHeight;
        estado.textContent = '';
      })
      .catch(function () { estado.textContent = 'Sem conexão com o chat. Tentando de novo...'; });
  }

  document.getElementById('form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var n = nome.value.trim(), t = mensagem.value.trim();
    if (!n || !t) return;
    try { localStorage.setItem('chat_nome', n); } catch (e) {}
    enviar.disabled = true;
    fetch('enviar.php?dis=' + dis, { method: 'POST', body: JSON.stringify({ nome: n, mensagem: t }) })
      .then(function (r) { if (!r.ok) throw new Error(String(r.status)); mensagem.value = ''; return carregar(); })
      .then(function () { lista.scrollTop = lista.scrollHeight; })
      .catch(function () { estado.textContent = 'Não foi possível enviar a mensagem.'; })
      .finally(function () { enviar.disabled = false; mensagem.focus(); });
  });

  carregar().then(function () { lista.scrollTop = lista.scrollHeight; });
  setInterval(carregar, 3000);
})();
</script>`;
  return layout(`Chat ${STATION_NAME}`, body, style);
}

export function playerPage(porta: string): string {
  const style = `
html,body{background:#000;overflow:hidden}
canvas{display:block;width:100vw;height:100vh}
`;
  const body = `
<canvas id="tela" role="img" aria-label="Transmissão ao vivo da ${esc(STATION_NAME)}"></canvas>
<script>
(function () {
  var nome = ${JSON.stringify(STATION_NAME)};
  var conta = ${JSON.stringify(porta)};
  var tela = document.getElementById('tela');
  var ctx = tela.getContext('2d');
  function dois(n) { return (n < 10 ? '0' : '') + n; }
  function quadro(t) {
    var dpr = window.devicePixelRatio || 1;
    var W = tela.clientWidth, H = tela.clientHeight;
    if (tela.width !== Math.round(W * dpr) || tela.height !== Math.round(H * dpr)) {
      tela.width = Math.round(W * dpr); tela.height = Math.round(H * dpr);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, W, H);
    // The 16:9 stage, as large as fits, centred on black.
    var w = Math.min(W, H * 16 / 9), h = w * 9 / 16, x = (W - w) / 2, y = (H - h) / 2;
    ctx.save();
    ctx.beginPath(); ctx.rect(x, y, w, h); ctx.clip();
    var g = ctx.createLinearGradient(x, y, x + w, y + h);
    g.addColorStop(0, '${NAVY}'); g.addColorStop(1, '#12002e');
    ctx.fillStyle = g; ctx.fillRect(x, y, w, h);
    var s = t / 1000;
    for (var i = 0; i < 32; i++) {
      var bh = h * (0.12 + 0.1 * (1 + Math.sin(s * 2.1 + i * 0.55)) * (1 + Math.sin(s * 0.7 + i)));
      ctx.fillStyle = 'rgba(245,158,11,' + (0.18 + 0.1 * Math.sin(s + i)) + ')';
      ctx.fillRect(x + (i + 0.15) * w / 32, y + h - bh, w / 32 * 0.7, bh);
    }
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center'; ctx.textBaseline = 'middle';
    ctx.font = '700 ' + Math.round(h * 0.11) + 'px system-ui, sans-serif';
    ctx.fillText(nome, x + w / 2, y + h * 0.44);
    ctx.font = Math.round(h * 0.045) + 'px system-ui, sans-serif';
    ctx.fillStyle = 'rgba(255,255,255,.75)';
    ctx.fillText('Transmissão ao vivo · ' + conta, x + w / 2, y + h * 0.56);
    var bx = x + h * 0.05, by = y + h * 0.05, bhh = h * 0.08;
    ctx.font = '700 ' + Math.round(bhh * 0.55) + 'px system-ui, sans-serif';
    var bw = bhh * 0.9 + ctx.measureText('AO VIVO').width + bhh * 0.4;
    ctx.fillStyle = '#dc2626'; ctx.fillRect(bx, by, bw, bhh);
    ctx.fillStyle = 'rgba(255,255,255,' + (0.55 + 0.45 * Math.sin(s * 4)) + ')';
    ctx.beginPath(); ctx.arc(bx + bhh / 2, by + bhh / 2, bhh * 0.2, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#fff'; ctx.textAlign = 'left';
    ctx.fillText('AO VIVO', bx + bhh * 0.9, by + bhh / 2 + 1);
    var d = new Date();
    ctx.textAlign = 'right';
    ctx.font = '600 ' + Math.round(h * 0.06) + 'px ui-monospace, monospace';
    ctx.fillText(dois(d.getHours()) + ':' + dois(d.getMinutes()) + ':' + dois(d.getSeconds()), x + w - h * 0.05, y + h * 0.09);
    ctx.restore();
    requestAnimationFrame(quadro);
  }
  requestAnimationFrame(quadro);
})();
</script>`;
  return layout(`${STATION_NAME} ao vivo`, body, style);
}

export function conversationPage(phone: string): string {
  const style = `
main{max-width:460px;margin:0 auto;padding:32px 20px;text-align:center}
.balao{width:72px;height:72px;border-radius:50%;background:#25d366;margin:0 auto 16px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:34px;font-weight:700}
h1{font-size:22px}
p{color:#4b5563}
`;
  return layout(
    `Conversa com ${phone}`,
    `<main><div class="balao" aria-hidden="true">✆</div><h1>Conversa com ${esc(phone)}</h1>
<p>Página de demonstração: aqui abriria a conversa com a rádio. Nenhuma mensagem é enviada.</p></main>`,
    style,
  );
}

export function developerPage(): string {
  const style = `
main{max-width:560px;margin:0 auto;padding:32px 20px;text-align:center}
img{max-width:80%;height:auto;background:#fff;border-radius:12px;padding:8px}
h1{color:${NAVY}}
`;
  return layout(
    'Estúdio Farol',
    `<main><img src="/desenvolvedor/logo.png" alt="Estúdio Farol" width="480" height="160">
<h1>Estúdio Farol</h1>
<p>Aplicativos para emissoras de rádio e TV: transmissão ao vivo, recados, pedidos de música e muito mais.</p>
<p>Fale com a gente: contato@estudiofarol.example</p></main>`,
    style,
  );
}

export function sponsorPage(name: string): string {
  const style = `main{max-width:560px;margin:0 auto;padding:32px 20px;text-align:center} h1{color:${NAVY}}`;
  return layout(
    name,
    `<main><h1>${esc(name)}</h1><p>Obrigado por visitar o nosso anunciante! Esta é uma página de demonstração.</p></main>`,
    style,
  );
}

export function notFoundPage(): string {
  return layout(
    'Página não encontrada',
    '<main style="padding:32px 20px"><h1>Página não encontrada</h1></main>',
  );
}

export function indexPage(): string {
  const links = [
    ['/cls/api/app/site.php?sit=1', 'Estação'],
    ['/cls/api/app/grade.php?sit=1', 'No ar agora'],
    ['/cls/api/app/grade.php?sit=1&week=1', 'Programação da semana'],
    ['/cls/api/app/recados.php?sit=1&cont=0', 'Recados'],
    ['/cls/api/app/noticias.php?sit=1&cont=0', 'Notícias'],
    ['/chat_in/principal_new.php?mob=1&dis=1', 'Chat'],
    ['/player/horizonte?ar=16&as=1', 'Player ao vivo'],
  ];
  return layout(
    `${STATION_NAME}: back-end de demonstração`,
    `<main style="padding:24px"><h1>${esc(STATION_NAME)}</h1><p>Back-end de demonstração do aplicativo.</p><ul>${links
      .map(([href, label]) => `<li><a href="${esc(href)}">${esc(label)}</a></li>`)
      .join('')}</ul></main>`,
  );
}
