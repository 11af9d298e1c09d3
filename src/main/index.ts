console.log('[Main] Velmora');
