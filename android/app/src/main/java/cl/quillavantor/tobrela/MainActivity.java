package cl.quillavantor.tobrela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
