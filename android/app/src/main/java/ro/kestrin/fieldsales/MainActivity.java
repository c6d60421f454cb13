package ro.kestrin.fieldsales;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
