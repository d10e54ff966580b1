// Portal pages of the dev portal. The member start page is what a successful sign-in shows.

export function memberHomePage(user: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Orvane portal</title></head>
<body><h1>Welcome, ${escapeHtml(user)}</h1></body></html>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
