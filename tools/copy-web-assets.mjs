// Copies files the web build must serve itself into public/ (filled in with the animation player's wasm).
