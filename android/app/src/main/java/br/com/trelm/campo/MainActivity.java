package br.com.trelm.campo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
